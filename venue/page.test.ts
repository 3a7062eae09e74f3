import { BRIDGE_FALLBACK } from './page';

// The stand-in pages' own bridge helper, run in a window of each kind.
interface PageWindow {
  jsBridge?: { postMessage(text: string): void };
  parent: unknown;
  callApp?(method: string, data: unknown): void;
}

function load(window: PageWindow): PageWindow {
  const script = BRIDGE_FALLBACK.replace(/<\/?script>/g, '');
  new Function('window', 'setTimeout', script + '\nwindow.callApp = callApp;')(window, setTimeout);
  return window;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the stand-in pages' bridge helper", () => {
  it("posts through the app's channel when it is there", () => {
    const posted: string[] = [];
    const window: PageWindow = { parent: null, jsBridge: { postMessage: (t) => posted.push(t) } };
    window.parent = window;
    load(window).callApp!('copyText', { text: 'a' });
    expect(posted).toEqual(['{"method":"copyText","data":{"text":"a"}}']);
  });

  it('waits for a channel that comes after the first scripts, as on Android', () => {
    const posted: string[] = [];
    const window: PageWindow = { parent: null };
    window.parent = window;
    load(window).callApp!('loginSuccessCallback', { userName: 'li' });
    expect(window.jsBridge).toBeUndefined();
    jest.advanceTimersByTime(100);
    window.jsBridge = { postMessage: (t) => posted.push(t) };
    jest.advanceTimersByTime(100);
    expect(posted).toEqual(['{"method":"loginSuccessCallback","data":{"userName":"li"}}']);
  });

  it('gives up after a second without a channel', () => {
    const window: PageWindow = { parent: null };
    window.parent = window;
    load(window).callApp!('copyText', {});
    jest.advanceTimersByTime(2000);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The greeting is how the app tells a page shown in its frame from a failed one.
  it('greets the parent window inside a frame, then posts to it (the web build)', () => {
    const sent: unknown[] = [];
    const window = load({ parent: { postMessage: (m: unknown) => sent.push(m) } });
    window.callApp!('copyText', { text: 'b' });
    expect(sent).toEqual([
      { channel: 'frameReady', message: '' },
      { channel: 'jsBridge', message: '{"method":"copyText","data":{"text":"b"}}' },
    ]);
  });

  it("greets no one where the app's channel is there (phones)", () => {
    const sent: unknown[] = [];
    load({
      parent: { postMessage: (m: unknown) => sent.push(m) },
      jsBridge: { postMessage: () => undefined },
    });
    expect(sent).toEqual([]);
  });
});
