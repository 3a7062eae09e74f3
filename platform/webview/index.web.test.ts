/**
 * @jest-environment jsdom
 */
// The iframe controller against a real DOM frame. The frame never fetches
// here, so its loads are announced by hand, as the browser would.
import { IframeWebViewController } from './index.web';
import { onFrameEntriesLeft } from './session_history';
import type { ChannelMessage, LoadError } from './types';

const PAGE = 'https://work.lthg-venue.example/work/list';

interface Rig {
  controller: IframeWebViewController;
  frame: HTMLIFrameElement;
  messages: ChannelMessage[];
  errors: LoadError[];
  finished: string[];
  load(): void;
}

function rig(): Rig {
  const controller = new IframeWebViewController();
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const messages: ChannelMessage[] = [];
  const errors: LoadError[] = [];
  const finished: string[] = [];
  controller.setNavigationHandlers({
    onNavigationRequest: (url) => (url.startsWith('amapuri:') ? 'prevent' : 'navigate'),
    onLoadError: (error) => errors.push(error),
    onPageFinished: (url) => finished.push(url),
  });
  controller.addScriptChannel('jsBridge', (message) => messages.push(message));
  controller.attach(frame);
  return {
    controller,
    frame,
    messages,
    errors,
    finished,
    load: () => frame.dispatchEvent(new Event('load')),
  };
}

afterEach(() => {
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

describe('loads the container starts', () => {
  it('shows an address that answers', async () => {
    const { controller, frame } = rig();
    await controller.loadUrl(PAGE);
    expect(frame.getAttribute('src')).toBe(PAGE);
  });

  it.each([
    'amapuri://route/plan/?dlat=1',
    'javascript:alert(1)',
    'data:text/html,x',
    'about:blank',
    // The browser would resolve these against the app's own page: a frame with the app's origin.
    'http:x',
    'https:/work/list',
    '/work/list',
    'work/list',
    '  https://work.lthg-venue.example/',
  ])('never shows %j', async (url) => {
    const { controller, frame } = rig();
    await controller.loadUrl(url);
    expect(frame.getAttribute('src')).toBeNull();
  });

  // A probe fetch before the frame's own load spent one-time addresses.
  it('requests the address only through the frame', async () => {
    const fetch = jest.fn();
    Object.assign(globalThis, { fetch });
    const { controller, frame } = rig();
    await controller.loadUrl(PAGE);
    await controller.reload();
    expect(fetch).not.toHaveBeenCalled();
    expect(frame.getAttribute('src')).toBe(PAGE);
  });
});

describe('page history', () => {
  it('counts the frame loads after the first and goes back through the session history', async () => {
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => {});
    let length = 1;
    jest.spyOn(window.history, 'length', 'get').mockImplementation(() => length);
    const { controller, load, finished } = rig();
    load(); // the frame's own blank document, before any address
    await controller.loadUrl(PAGE);
    load();
    expect(await controller.canGoBack()).toBe(false);
    expect(finished).toEqual([PAGE]);

    length += 1;
    load();
    length += 1;
    load();
    expect(await controller.canGoBack()).toBe(true);

    await controller.goBack();
    load(); // the traversal's own load does not count as a new page
    await controller.goBack();
    load();
    expect(await controller.canGoBack()).toBe(false);
    expect(back).toHaveBeenCalledTimes(2);

    await controller.goBack();
    expect(back).toHaveBeenCalledTimes(2);
  });

  // The browser's Back inside the page once counted as one more page, so the
  // title-bar arrow then went back past the app.
  it("counts the browser's own Back inside the page as a step back", async () => {
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => {});
    let length = 2;
    jest.spyOn(window.history, 'length', 'get').mockImplementation(() => length);
    const { controller, load } = rig();
    await controller.loadUrl(PAGE);
    load();
    length += 1; // the page's own link adds an entry
    load();
    expect(await controller.canGoBack()).toBe(true);

    load(); // the browser's Back: the frame loads its previous page, no entry is added
    expect(await controller.canGoBack()).toBe(false);
    await controller.goBack();
    expect(back).not.toHaveBeenCalled();
  });
  // After sign-in the container closed with the form's page in the session
  // history, and the browser's first Back was spent on it. The sign-in page
  // posts from a script that runs before its load event.
  it.each([
    [0, 0, false],
    [2, 0, true],
    [0, 1, true],
    [1, 1, true],
  ])(
    'with %i loaded pages and %i not yet loaded, reports entries left when the frame goes away: %s',
    async (pages, unloaded, reported) => {
      const left = jest.fn();
      const undo = onFrameEntriesLeft(left);
      let length = 2;
      jest.spyOn(window.history, 'length', 'get').mockImplementation(() => length);
      const { controller, load } = rig();
      await controller.loadUrl(PAGE);
      load();
      for (let i = 0; i < pages; i += 1) {
        length += 1;
        load();
      }
      length += unloaded;
      controller.attach(null);
      controller.attach(null);
      expect(left).toHaveBeenCalledTimes(reported ? 1 : 0);
      undo();
    },
  );

  // A failed sign-in, the browser's Back inside the page, then a sign-in: the new
  // page replaced the forward entry, the history did not grow, and nothing was
  // reported, so the first Back after it was spent on the page's entry.
  it('reports entries left by a page that stepped back and then moved on', async () => {
    const left = jest.fn();
    const undo = onFrameEntriesLeft(left);
    let length = 2;
    jest.spyOn(window.history, 'length', 'get').mockImplementation(() => length);
    const { controller, load } = rig();
    await controller.loadUrl(PAGE);
    load();
    length += 1; // the failed submit's page
    load();
    load(); // the browser's Back inside the page
    // The next submit replaces the forward entry and hands over before its load.
    controller.attach(null);
    expect(left).toHaveBeenCalledTimes(1);
    undo();
  });
});

describe('script channel', () => {
  it('takes messages only from its own frame, in the channel envelope, with their origin', () => {
    const { frame, messages } = rig();
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const post = (
      data: unknown,
      source: Window | null,
      origin = 'https://work.lthg-venue.example',
    ) => window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

    post({ channel: 'jsBridge', message: '{"method":"copyText"}' }, frame.contentWindow);
    post({ channel: 'jsBridge', message: 'from elsewhere' }, other.contentWindow);
    post({ channel: 'jsBridge', message: 'from the app itself' }, window);
    post({ channel: 'jsBridge', message: 42 }, frame.contentWindow);
    post('{"method":"copyText"}', frame.contentWindow);
    post({ channel: 'other', message: 'x' }, frame.contentWindow);
    post({ channel: 'jsBridge', message: 'second' }, frame.contentWindow, 'https://evil.example');

    expect(messages).toEqual([
      { text: '{"method":"copyText"}', origin: 'https://work.lthg-venue.example' },
      { text: 'second', origin: 'https://evil.example' },
    ]);
  });

  it('stops listening when the frame goes away', () => {
    const { controller, frame, messages } = rig();
    const source = frame.contentWindow;
    controller.attach(null);
    window.dispatchEvent(
      new MessageEvent('message', { data: { channel: 'jsBridge', message: 'late' }, source }),
    );
    expect(messages).toEqual([]);
  });
});

describe('user agent', () => {
  it("reads the browser's own and records the application name asked for", async () => {
    const { controller } = rig();
    controller.setApplicationNameForUserAgent('velora_app');
    expect(await controller.getUserAgent()).toBe(navigator.userAgent);
    expect(controller.requestedApplicationName).toBe('velora_app');
  });
});

// A browser tells the app nothing of a frame that failed or refused it: a
// venue page greets the app from its document, and a load the container
// started is judged by that greeting and by a time limit.
describe('failures in the frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const greet = (frame: HTMLIFrameElement) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: 'frameReady', message: '' },
        origin: 'https://work.lthg-venue.example',
        source: frame.contentWindow,
      }),
    );

  type Step = 'greet' | 'load' | 'wait 1.9 s' | 'wait 2 s' | 'wait 20 s' | 'detach';
  it.each<[string, Step[], string | null]>([
    ['a page that greets before its load event', ['greet', 'load', 'wait 20 s'], null],
    [
      'a page whose greeting comes just after its load event',
      ['load', 'wait 1.9 s', 'greet', 'wait 20 s'],
      null,
    ],
    ['a load without a greeting', ['load', 'wait 1.9 s'], null],
    [
      'a load without a greeting, 2 s on',
      ['load', 'wait 2 s'],
      'refused in a frame, or failed to load',
    ],
    ['no load within 20 s', ['wait 20 s'], 'no answer'],
    [
      'a late greeting from a page that gave no load',
      ['wait 20 s', 'greet', 'load', 'wait 2 s'],
      'no answer',
    ],
    ['a frame gone before its load', ['detach', 'wait 20 s'], null],
  ])('%s: %j reports %j', async (_name, steps, failure) => {
    const { controller, frame, load, errors } = rig();
    await controller.loadUrl(PAGE);
    for (const step of steps) {
      if (step === 'greet') greet(frame);
      else if (step === 'load') load();
      else if (step === 'detach') controller.attach(null);
      else if (step === 'wait 1.9 s') jest.advanceTimersByTime(1_900);
      else if (step === 'wait 2 s') jest.advanceTimersByTime(2_000);
      else jest.advanceTimersByTime(20_000);
    }
    expect(errors).toEqual(
      failure === null ? [] : [{ url: PAGE, description: failure, inBrowser: true }],
    );
  });

  it("does not judge the page's own later navigations", async () => {
    const { controller, frame, load, errors } = rig();
    await controller.loadUrl(PAGE);
    greet(frame);
    load();
    load(); // a link inside the page, to a page that may carry no greeting
    jest.advanceTimersByTime(30_000);
    expect(errors).toEqual([]);
  });

  it('judges the load Retry starts afresh', async () => {
    const { controller, frame, load, errors } = rig();
    await controller.loadUrl(PAGE);
    load();
    jest.advanceTimersByTime(2_000);
    expect(errors).toHaveLength(1);
    await controller.reload();
    greet(frame);
    load();
    jest.advanceTimersByTime(30_000);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['frame-src', 1],
    ['child-src', 1],
    ['img-src', 0],
  ])(
    "takes the app's own policy refusing the frame (%s) as a failure",
    async (directive, count) => {
      const { controller, errors } = rig();
      await controller.loadUrl(PAGE);
      const event = new Event('securitypolicyviolation');
      Object.assign(event, { effectiveDirective: directive, violatedDirective: directive });
      document.dispatchEvent(event);
      expect(errors).toHaveLength(count);
    },
  );
});
