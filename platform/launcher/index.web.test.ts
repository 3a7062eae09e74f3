/**
 * @jest-environment jsdom
 */
// The browser's hand-off against a real DOM window; window.open is watched, as
// nothing may leave the test.
import { launcher, phoneSystemOf } from './index.web';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';
/**
 * This one string serves two rows of the table: with 5 touch points it reads as iOS, with 0 it
 * gives null, so only the touch count tells the two devices apart.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

describe('the phone system', () => {
  it.each<[string, string, number, { platform?: string } | undefined, string | null]>([
    ['an iPhone', IPHONE, 5, undefined, 'ios'],
    ['an Android phone', ANDROID, 5, undefined, 'android'],
    ['an iPad that says it is a Mac', IPAD_AS_MAC, 5, undefined, 'ios'],
    ['a Mac', IPAD_AS_MAC, 0, undefined, null],
    ['a desktop', DESKTOP, 0, undefined, null],
    ['a browser whose client hints say Android', DESKTOP, 0, { platform: 'Android' }, 'android'],
  ])('%s', (_name, agent, touchPoints, data, system) => {
    // In the last row the agent string names no phone and there is no touch, so "android" can come
    // only from the client hint's platform.
    expect(phoneSystemOf(agent, touchPoints, data)).toBe(system);
  });
});

describe('handing a link to an app, with a web page behind it', () => {
  const APP = 'iosamap://path?dlat=1';
  const WEB = 'https://maps.example/route?to=1';
  let opened: [string, string | undefined][];

  beforeEach(() => {
    jest.useFakeTimers();
    opened = [];
    // The stub returns an object, not null, because null means a blocked window: the web page
    // would then go through window.location.assign and never appear in this list.
    jest.spyOn(window, 'open').mockImplementation((url, target) => {
      opened.push([String(url), target]);
      return {} as Window;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The listener reads visibilityState while the event is being dispatched, so the value must be
  // hidden before the event and can go back to visible right after it. Without configurable, the
  // second defineProperty would throw.
  function hide(): void {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  }

  it('opens the web page at once where there is no app link (a desktop)', async () => {
    expect(await launcher.appHandOff!.open(null, WEB)).toBe('web');
    expect(opened).toEqual([[WEB, '_blank']]);
  });

  it('tries the app first, and opens the web page 2.5 s later when no app came to the front', async () => {
    // The result is not awaited yet: open runs up to its wait within this call, so the app link is
    // already recorded on the next line and the timer is running.
    const result = launcher.appHandOff!.open(APP, WEB);
    expect(opened).toEqual([[APP, '_self']]);
    // 2,499 ms is one short of APP_HAND_OFF_MS (2,500); the single millisecond further down
    // reaches the limit.
    jest.advanceTimersByTime(2_499);
    // Gives a promise continuation its turn, so a page opened by a timer that fired too early
    // would show up in the count below.
    await Promise.resolve();
    expect(opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(await result).toBe('web');
    expect(opened).toEqual([
      [APP, '_self'],
      [WEB, '_blank'],
    ]);
  });

  it.each([
    ['hides the page', hide],
    ['unloads the page', () => window.dispatchEvent(new Event('pagehide'))],
  ])('opens nothing more when an app came to the front (it %s)', async (_name, leave) => {
    const result = launcher.appHandOff!.open(APP, WEB);
    jest.advanceTimersByTime(1_000);
    leave();
    expect(await result).toBe('app');
    // Goes far past the 2,500 ms limit, to show that leaving at 1,000 ms ended the wait for good
    // and no web page follows.
    jest.advanceTimersByTime(10_000);
    expect(opened).toEqual([[APP, '_self']]);
  });
});
