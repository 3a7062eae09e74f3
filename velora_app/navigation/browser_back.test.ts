/**
 * @jest-environment jsdom
 */
import { frameEntriesLeft } from '../../platform/webview/session_history';
import { installBrowserBack } from './browser_back';

// Four guard entries, as the README states: a literal, so a changed depth fails here.
const GUARD_DEPTH = 4;

/** The entry Back must land below to be the app's. */
function expectOnTopGuard(): void {
  expect(window.history.state).toMatchObject({ veloraBackGuard: GUARD_DEPTH });
}

/** Resolves after `count` popstate events have been handled. */
function popped(count = 1): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const onPop = () => {
      seen += 1;
      if (seen < count) return;
      window.removeEventListener('popstate', onPop);
      // After the guard's own listener, which was added first.
      resolve();
    };
    window.addEventListener('popstate', onPop);
  });
}

let undo: () => void = () => {};
// Each test starts on the newest entry, as a freshly loaded page does: a push drops
// the forward entries an earlier test's Backs left.
beforeEach(() => window.history.pushState(null, '', window.location.href));
afterEach(() => undo());

describe("the browser's Back", () => {
  it('is taken as the system back action and never leaves the app', async () => {
    const back = jest.fn();
    const start = window.history.length;
    undo = installBrowserBack(window, back);
    expect(window.history.length).toBe(start + GUARD_DEPTH);

    for (let i = 1; i <= 3; i += 1) {
      const done = popped();
      window.history.back();
      await done;
      expect(back).toHaveBeenCalledTimes(i);
      // The guards are back in place: the next Back is the app's again.
      expectOnTopGuard();
    }
  });

  it.each([2, GUARD_DEPTH])('takes a jump of %i entries as one back action', async (steps) => {
    const back = jest.fn();
    undo = installBrowserBack(window, back);
    const done = popped();
    window.history.go(-steps);
    await done;
    expect(back).toHaveBeenCalledTimes(1);
    expectOnTopGuard();
  });

  it.each<[string, number, (top: unknown) => unknown]>([
    // Its own top entry: the frame's steps end there, or Forward came back to it.
    ["the guard's own top entry", 0, (top) => top],
    ['an earlier top, below a closed page', 1, () => ({ veloraBackGuard: GUARD_DEPTH })],
    ['the guard below the top', 1, () => ({ veloraBackGuard: GUARD_DEPTH - 1 })],
    ['the lowest guard', 1, () => ({ veloraBackGuard: 1 })],
    ["the app's own entry", 1, () => null],
    ['an entry of some other state', 1, () => ({ page: 2 })],
  ])('on a popstate onto %s, backs %i times', (_name, backs, stateOf) => {
    const back = jest.fn();
    undo = installBrowserBack(window, back);
    const top: unknown = window.history.state;
    const length = window.history.length;
    window.dispatchEvent(new PopStateEvent('popstate', { state: stateOf(top) }));
    expect(back).toHaveBeenCalledTimes(backs);
    expectOnTopGuard();
    if (backs === 0) expect(window.history.length).toBe(length);
  });

  // A closed page's entries lie above the top guard, and a Back landing on
  // them changed nothing the app could see: the first Back after sign-in was lost.
  it('puts a new top above the entries a closed page left, and takes a Back onto the old one', async () => {
    const back = jest.fn();
    undo = installBrowserBack(window, back);
    const oldTop: unknown = window.history.state;
    const length = window.history.length;
    frameEntriesLeft();
    expect(window.history.length).toBe(length + 1);
    expect(window.history.state).not.toEqual(oldTop);
    expectOnTopGuard();

    const done = popped();
    window.history.back();
    await done;
    expect(back).toHaveBeenCalledTimes(1);
    expectOnTopGuard();
  });

  it('adds no guards after a reload on the top guard', () => {
    undo = installBrowserBack(window, jest.fn());
    const length = window.history.length;
    installBrowserBack(window, jest.fn())();
    expect(window.history.length).toBe(length);
  });
});
