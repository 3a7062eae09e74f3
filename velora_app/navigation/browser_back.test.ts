/**
 * @jest-environment jsdom
 */
import { installBrowserBack } from './browser_back';

function popped(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

describe("the browser's Back", () => {
  it('is taken as the system back action and never leaves the app', async () => {
    const back = jest.fn();
    const start = window.history.length;
    const undo = installBrowserBack(window, back);
    expect(window.history.length).toBe(start + 1);

    for (let i = 1; i <= 3; i += 1) {
      const done = popped();
      window.history.back();
      await done;
      expect(back).toHaveBeenCalledTimes(i);
      // The guard is back in place: the next Back is the app's again.
      expect(window.history.state).toEqual({ veloraBackGuard: true });
    }
    undo();
  });

  it('adds no second guard after a reload', () => {
    const undo = installBrowserBack(window, jest.fn());
    const length = window.history.length;
    installBrowserBack(window, jest.fn())();
    expect(window.history.length).toBe(length);
    undo();
  });
});
