import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../../localization/app_localizations';
import { actionSheet as sheetModule } from '../../platform/action_sheet';
import type { FakeActionSheet } from '../../platform/action_sheet/fake';
import { clipboard as clipboardModule } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import { launcher as launcherModule } from '../../platform/launcher';
import type { FakeLauncher } from '../../platform/launcher/fake';
import type { AppProviders } from '../app_providers';
import { setDebugPrintSink } from '../../core/debug_print';
import type { AppNavigation, ViewContext } from '../navigation/view_context';
import { UserInfo } from '../user/viewmodel/user_info_viewmodel';
import { LanguageProvider } from '../utils/zelto_change_language';
import { UserInfoProvider } from '../utils/zelto_change_userinfo';
import { SpUtil } from '../utils/zelto_sp_util';
import { jsonString2Map } from '../utils/tools';
import { receiveBridgeMessage, RefusalSummary } from './js_bridge';
import {
  _resetTrustedOriginsForTests,
  isSignInOrigin,
  isTrustedBridgeOrigin,
  rememberServiceUrls,
} from './trusted_origins';
import { startMapNavigation } from './vl_map_navigation';

// 16 KB, the line cap the README states: a literal, so a changed cap fails here.
const MAX_LOG_LINE = 16 * 1024;

jest.mock('./vl_map_navigation', () => ({ startMapNavigation: jest.fn() }));
// The real decoder, watched: some senders must never reach it.
jest.mock('../utils/tools', () => {
  const actual = jest.requireActual('../utils/tools');
  return { ...actual, jsonString2Map: jest.fn(actual.jsonString2Map) };
});

const sheet = sheetModule as FakeActionSheet;
const board = clipboardModule as FakeClipboard;
const launcher = launcherModule as FakeLauncher;
const mapNavigation = startMapNavigation as jest.MockedFunction<typeof startMapNavigation>;

const SIGN_IN = 'https://passport.lthg-venue.example';
const CONSOLE = 'https://work.lthg-venue.example';
const STRANGER = 'https://evil.example';
const TOKEN = 'tok-5f1c9e7a-secret';

interface Probe {
  context: ViewContext;
  navigation: jest.Mocked<AppNavigation>;
  setMounted(value: boolean): void;
}

function makeContext(table: AppLocalizations = new AppLocalizationsZh()): Probe {
  let mounted = true;
  const navigation: jest.Mocked<AppNavigation> = {
    push: jest.fn(),
    pop: jest.fn(),
    popToHome: jest.fn(),
    showModal: jest.fn(),
  };
  const providers: AppProviders = {
    language: new LanguageProvider(),
    userInfo: new UserInfoProvider(),
  };
  return {
    context: { navigation, localizations: table, providers, mounted: () => mounted },
    navigation,
    setMounted: (value) => {
      mounted = value;
    },
  };
}

let lines: string[] = [];
let restoreSink: () => void = () => {};

beforeAll(async () => {
  await SpUtil.init();
});

beforeEach(async () => {
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  UserInfo._resetForTests();
  await SpUtil.clear();
  sheet.reset();
  board.reset();
  launcher.reset();
  mapNavigation.mockReset();
  _resetTrustedOriginsForTests();
});

afterEach(() => {
  restoreSink();
});

/** Lets started promises (clipboard, launcher, sheet) complete. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

const msg = (method: unknown, data?: unknown) =>
  JSON.stringify(data === undefined ? { method } : { method, data });

describe('script bridge messages', () => {
  it.each([
    {
      name: 'copyText with data as an object copies it',
      text: msg('copyText', { text: 'abc' }),
      log: ['H5 传递data: {text: abc}', 'copied'],
      copied: ['abc'],
    },
    {
      name: 'copyText with data as JSON text copies the same',
      text: msg('copyText', JSON.stringify({ text: 'abc' })),
      log: ['H5 传递data: {text: abc}', 'copied'],
      copied: ['abc'],
    },
    {
      name: 'copyText without a text member does nothing',
      text: msg('copyText', { other: 1 }),
      log: ['H5 传递data: {other: 1}'],
      copied: [],
    },
    {
      name: 'copyText with a null text copies nothing',
      text: msg('copyText', { text: null }),
      log: ['H5 传递data: {text: null}'],
      copied: [],
    },
    {
      name: 'copyText with an empty text copies nothing',
      text: msg('copyText', { text: '' }),
      log: ['H5 传递data: {text: }'],
      copied: [],
    },
    {
      name: 'copyText with a number does nothing',
      text: msg('copyText', { text: 12 }),
      log: ['H5 传递data: {text: 12}'],
      copied: [],
    },
    {
      name: 'a method in the wrong letter case logs its data and does nothing',
      text: msg('CopyText', { text: 'abc' }),
      log: ['H5 传递data: {text: abc}'],
      copied: [],
    },
    {
      name: 'data that is neither object nor text counts as empty',
      text: msg('copyText', [1, 2]),
      log: ['H5 传递data: {}'],
      copied: [],
    },
    {
      name: 'reals keep their point in the data line',
      text: '{"method":"nothing","data":{"lat":40.0,"n":3}}',
      log: ['H5 传递data: {lat: 40.0, n: 3}'],
      copied: [],
    },
    { name: 'text that is not JSON is dropped', text: 'copyText abc', log: [], copied: [] },
    { name: 'a JSON array is dropped', text: '[1,2]', log: [], copied: [] },
    {
      name: 'a message without method is dropped',
      text: '{"data":{"text":"abc"}}',
      log: [],
      copied: [],
    },
    {
      name: 'a method that is not text is dropped',
      text: msg(7, { text: 'abc' }),
      log: [],
      copied: [],
    },
    {
      name: 'data text that holds no object is dropped',
      text: msg('copyText', '[1]'),
      log: [],
      copied: [],
    },
    {
      name: 'data text that is not JSON is dropped',
      text: msg('copyText', '{text'),
      log: [],
      copied: [],
    },
  ])('$name', async ({ text, log, copied }) => {
    const { context } = makeContext();
    receiveBridgeMessage(context, { text, origin: CONSOLE });
    await flush();
    expect(lines).toEqual(log);
    expect(board.writes).toEqual(copied);
  });

  it('logs nothing after the data line when the clipboard refuses, and stays quiet to the page', async () => {
    board.error = new Error('denied');
    const { context } = makeContext();
    receiveBridgeMessage(context, { text: msg('copyText', { text: 'abc' }), origin: CONSOLE });
    await flush();
    expect(lines).toEqual(['H5 传递data: {text: abc}', 'copy failed: Error: denied']);
  });
});

describe('launchWebBrowser', () => {
  it.each([
    ['https://www.example.com/', true],
    ['http://mobile.amap.com/', true],
    ['HTTPS://www.example.com/upper', true],
    // Other apps' addresses go to the system, which asks the visitor.
    ['weixin://dl/scan', true],
    ['tel:10086', true],
    ['Tel:10086', true],
    ['sms:10086', true],
    ['mailto:info@example.com', true],
    ['alipays://platformapi', true],
    ['market://details?id=x', true],
    ['lthg://open', true],
    ['not an address', false],
    ['http:x', false],
    ['https:/host', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['content://contacts/1', false],
    ['JAVASCRIPT:alert(1)', false],
    ['Intent://scan#Intent;end', false],
    ['blob:https://x/1', false],
    ['vbscript:x', false],
    ['tel:1\n2', false],
    // The app's own schemes: no page sends the app links into itself.
    ['lthgvisitor://open', false],
    ['LTHGVisitor://open', false],
    ['com.lthgvenue.visitor://open', false],
    ['filesystem:https://x/y', false],
    ['view-source:https://x/', false],
    ['about:blank', false],
  ])('url %j opens: %s', async (url, opens) => {
    const { context, navigation } = makeContext();
    receiveBridgeMessage(context, { text: msg('launchWebBrowser', { url }), origin: CONSOLE });
    await flush();
    expect(launcher.opened).toEqual(opens ? [url] : []);
    if (!opens) expect(lines[lines.length - 1]).toBe('launch refused: ' + url.replace('\n', ' '));
    expect(navigation.popToHome).not.toHaveBeenCalled();
  });

  it('does nothing for an empty url', async () => {
    const { context } = makeContext();
    receiveBridgeMessage(context, { text: msg('launchWebBrowser', { url: '' }), origin: CONSOLE });
    await flush();
    expect(launcher.opened).toEqual([]);
  });

  it('does nothing visible when the system cannot open the address', async () => {
    launcher.answer = new Error('no app');
    const { context } = makeContext();
    receiveBridgeMessage(context, {
      text: msg('launchWebBrowser', { url: 'https://www.example.com/' }),
      origin: CONSOLE,
    });
    await flush();
    expect(lines[lines.length - 1]).toBe('launch failed: Error: no app');
  });
});

describe('navigation', () => {
  it.each([
    ['ios', 'zh', '取消'],
    ['ios', 'en', 'Cancel'],
    ['web', 'zh', '取消'],
    ['android', 'zh', null],
  ] as const)('on %s in %s shows the sheet with cancel %j', async (os, lang, cancel) => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    const spy = jest.replaceProperty(Platform, 'OS', os);
    try {
      const { context } = makeContext(
        lang === 'zh' ? new AppLocalizationsZh() : new AppLocalizationsEn(),
      );
      receiveBridgeMessage(context, {
        text: '{"method":"navigation","data":{"lat":40.0,"lgn":116.3,"addr":"A"}}',
        origin: CONSOLE,
      });
      expect(sheet.shown).toHaveLength(1);
      expect(sheet.shown[0].request).toEqual({
        entries: [
          { key: 'map_gaode', label: '高德地图' },
          { key: 'map_baidu', label: '百度地图' },
        ],
        cancelLabel: cancel,
      });
    } finally {
      spy.restore();
    }
  });

  it.each([
    ['map_baidu', 'map_baidu'],
    ['map_gaode', 'map_gaode'],
    [null, null],
  ])('hands the choice %j on with the table and data', async (answer, choice) => {
    const table = new AppLocalizationsEn();
    const { context } = makeContext(table);
    receiveBridgeMessage(context, {
      text: '{"method":"navigation","data":{"lat":40.0,"lgn":116.3,"addr":"A"}}',
      origin: CONSOLE,
    });
    expect(mapNavigation).not.toHaveBeenCalled();
    sheet.shown[0].answer(answer);
    await flush();
    expect(mapNavigation).toHaveBeenCalledTimes(1);
    const [given, ctx, givenTable, data] = mapNavigation.mock.calls[0];
    expect(given).toBe(choice);
    expect(ctx).toBe(context);
    expect(givenTable).toBe(table);
    expect(Object.keys(data)).toEqual(['lat', 'lgn', 'addr']);
  });

  it('still shows the sheet when the destination is missing', () => {
    const { context } = makeContext();
    receiveBridgeMessage(context, { text: msg('navigation'), origin: CONSOLE });
    expect(lines).toEqual(['H5 传递data: {}']);
    expect(sheet.shown).toHaveLength(1);
  });
});

describe('loginSuccessCallback', () => {
  const login = (data: unknown) => msg('loginSuccessCallback', data);

  it('takes the sign-in over and returns to the home screen', async () => {
    const { context, navigation } = makeContext();
    let notified = 0;
    context.providers.userInfo.addListener(() => (notified += 1));
    receiveBridgeMessage(context, {
      text: login({ userName: 'li', token: TOKEN }),
      origin: SIGN_IN,
    });
    await UserInfo.instance.settled();
    expect(UserInfo.instance.userName).toBe('li');
    expect(UserInfo.instance.token).toBe(TOKEN);
    expect(SpUtil.getString('userName')).toBe('li');
    expect(SpUtil.getString('token')).toBe(TOKEN);
    expect(context.providers.userInfo.userName).toBe('li');
    expect(notified).toBe(1);
    expect(navigation.popToHome).toHaveBeenCalledTimes(1);
  });

  it('takes the sign-in over but pops nothing once the container is gone', () => {
    const probe = makeContext();
    probe.setMounted(false);
    receiveBridgeMessage(probe.context, {
      text: login({ userName: 'li', token: TOKEN }),
      origin: SIGN_IN,
    });
    expect(UserInfo.instance.userName).toBe('li');
    expect(probe.navigation.popToHome).not.toHaveBeenCalled();
  });

  it.each([
    ['no token', { userName: 'li' }],
    ['a token that is not text', { userName: 'li', token: 5 }],
    ['no user name', { token: TOKEN }],
  ])('with %s changes nothing and the container stays', async (_name, data) => {
    const { context, navigation } = makeContext();
    receiveBridgeMessage(context, { text: login(data), origin: SIGN_IN });
    await flush();
    expect(UserInfo.instance.userName).toBe('');
    expect(UserInfo.instance.token).toBe('');
    expect(SpUtil.getString('userName')).toBe('');
    expect(navigation.popToHome).not.toHaveBeenCalled();
  });

  it.each([
    ['data object', login({ userName: 'li', token: TOKEN })],
    ['data text', login(JSON.stringify({ userName: 'li', token: TOKEN }))],
    [
      'nested token',
      msg('LoginSuccessCallback', { user: { token: TOKEN }, list: [{ token: TOKEN }] }),
    ],
  ])('never writes the token to the log (%s)', async (_name, text) => {
    const { context } = makeContext();
    receiveBridgeMessage(context, { text, origin: SIGN_IN });
    await flush();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(lines[0]).toMatch(/^H5 传递data: \{/);
    expect(lines[0]).toContain('***');
  });

  it('shows the user name in the data line', () => {
    const { context } = makeContext();
    receiveBridgeMessage(context, {
      text: login({ userName: 'li', token: TOKEN }),
      origin: SIGN_IN,
    });
    expect(lines[0]).toBe('H5 传递data: {userName: li, token: ***}');
  });
});

describe('the data line', () => {
  // The sink used to learn the token only when the sign-in was taken over,
  // after the data line was written.
  it('never shows a new token, wherever the sign-in data echoes it', () => {
    const { context } = makeContext();
    const token = 'fresh-' + 'tok-77c2e1';
    receiveBridgeMessage(context, {
      text: msg('loginSuccessCallback', {
        userName: 'li',
        token,
        echo: `a?b=${token}`,
        n: [token],
      }),
      origin: SIGN_IN,
    });
    expect(lines[0]).toBe('H5 传递data: {userName: li, token: ***, echo: a?b=***, n: [***]}');
  });

  it.each([
    ['C1 controls', 'a\u0085b\u009bc\u0080d\u009fe', 'a\\u0085b\\u009bc\\u0080d\\u009fe'],
    ['the last C0 and the first printable after C1', '\u001f\u00a0', '\\u001f\u00a0'],
  ])('escapes %s like the others', (_name, text, written) => {
    const { context } = makeContext();
    receiveBridgeMessage(context, { text: msg('copyText', { text }), origin: CONSOLE });
    expect(lines[0]).toBe(`H5 传递data: {text: ${written}}`);
  });

  it('stays one line: control characters and line separators are escaped', () => {
    const { context } = makeContext();
    receiveBridgeMessage(context, {
      text: msg('copyText', {
        text: 'a\nH5 传递data: {forged}\r\t\u0000\u001b\u007f\u2028\u2029z',
      }),
      origin: CONSOLE,
    });
    expect(lines[0]).toBe(
      'H5 传递data: {text: a\\nH5 传递data: {forged}\\r\\t\\u0000\\u001b\\u007f\\u2028\\u2029z}',
    );
    expect(lines[0]).not.toMatch(/[\u0000-\u001f\u007f\u2028\u2029]/);
  });

  it('escapes keys as well as values', () => {
    const { context } = makeContext();
    receiveBridgeMessage(context, {
      text: '{"method":"copyText","data":{"a\\nb":"c"}}',
      origin: CONSOLE,
    });
    expect(lines[0]).toBe('H5 传递data: {a\\nb: c}');
  });
});

describe('refusal lines', () => {
  it('are at most one per origin per second; the next says how many were left out', () => {
    const { context } = makeContext();
    let now = 5_000;
    const refusals = new RefusalSummary(() => now);
    const text = msg('copyText', { text: 'x' });
    const post = (origin: string) => receiveBridgeMessage(context, { text, origin }, refusals);
    for (let i = 0; i < 1000; i += 1) post(STRANGER);
    post('https://other-stranger.example');
    now += 999;
    post(STRANGER);
    now += 1;
    post(STRANGER);
    post(STRANGER);
    now += 1000;
    post(STRANGER);
    expect(lines).toEqual([
      `bridge message refused from ${STRANGER} (${text.length} characters)`,
      `bridge message refused from https://other-stranger.example (${text.length} characters)`,
      `bridge message refused from ${STRANGER} (${text.length} characters) [1000 more refused, left out]`,
      `bridge message refused from ${STRANGER} (${text.length} characters) [1 more refused, left out]`,
    ]);
  });

  it('summarise sign-ins from the wrong host and oversized texts the same way', () => {
    const { context } = makeContext();
    const refusals = new RefusalSummary(() => 0);
    const signIn = msg('loginSuccessCallback', { userName: 'm', token: TOKEN });
    for (let i = 0; i < 3; i += 1) {
      receiveBridgeMessage(context, { text: signIn, origin: CONSOLE }, refusals);
    }
    expect(lines).toEqual([`bridge message refused from ${CONSOLE}: loginSuccessCallback`]);
  });

  // A page that makes up origins once had a line for each of them.
  it('share one line a second for origins past the 64th', () => {
    const { context } = makeContext();
    let now = 0;
    const refusals = new RefusalSummary(() => now);
    const text = msg('copyText', {});
    const post = (i: number) =>
      receiveBridgeMessage(context, { text, origin: `https://s${i}.example` }, refusals);
    const line = (i: number) =>
      `bridge message refused from https://s${i}.example (${text.length} characters)`;
    for (let i = 0; i < 500; i += 1) post(i);
    expect(lines).toEqual([...Array(65).keys()].map(line));
    // The 64 remembered keep their own lines; the rest share one.
    now += 1000;
    post(3);
    post(64 + 100);
    post(64 + 200);
    expect(lines.slice(65)).toEqual([line(3), line(164) + ' [435 more refused, left out]']);
    // The remembered ones stay their own, the others stay shared.
    now += 1000;
    post(0);
    post(65);
    expect(lines.slice(67)).toEqual([line(0), line(65) + ' [1 more refused, left out]']);
  });
});

describe('who may use the bridge', () => {
  it.each([
    ['a stranger', STRANGER, 'copyText'],
    ['a page without origin', 'null', 'copyText'],
    ['the console host, for a sign-in', CONSOLE, 'loginSuccessCallback'],
    ['a listed service, for a sign-in', 'https://svc.example', 'loginSuccessCallback'],
    [
      'plain HTTP on the sign-in host name',
      'http://passport.lthg-venue.example',
      'loginSuccessCallback',
    ],
  ])('refuses %s without logging the data', async (_name, origin, method) => {
    rememberServiceUrls(['https://svc.example/a']);
    const { context, navigation } = makeContext();
    receiveBridgeMessage(context, {
      text: msg(method, { text: 'abc', userName: 'mallory', token: TOKEN }),
      origin,
    });
    await flush();
    // A sender that may not use the bridge at all is refused before decoding, so
    // its line names the size instead of the method.
    const text = msg(method, { text: 'abc', userName: 'mallory', token: TOKEN });
    expect(lines).toEqual([
      method === 'loginSuccessCallback' && origin.startsWith('https://')
        ? `bridge message refused from ${origin}: ${method}`
        : `bridge message refused from ${origin} (${text.length} characters)`,
    ]);
    expect(board.writes).toEqual([]);
    expect(UserInfo.instance.userName).toBe('');
    expect(navigation.popToHome).not.toHaveBeenCalled();
  });

  it('drops an undecodable text from a venue page without a line', () => {
    const { context } = makeContext();
    receiveBridgeMessage(context, { text: 'not json', origin: CONSOLE });
    expect(lines).toEqual([]);
  });

  it('keeps page-given method names to one short line', () => {
    const { context } = makeContext();
    receiveBridgeMessage(context, {
      text: msg('loginSuccessCallback', { x: 'a\nb'.repeat(50) }),
      origin: CONSOLE + '/' + 'a\nb'.repeat(50),
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('\n');
    expect(lines[0].length).toBeLessThan(140);
  });

  it('accepts the venue hosts and the services listed last', async () => {
    rememberServiceUrls([
      'https://svc.example/a?x=1',
      'ftp://files.example/',
      'http://plain.example/',
    ]);
    expect(isTrustedBridgeOrigin('https://svc.example')).toBe(true);
    expect(isTrustedBridgeOrigin('https://docs.lthg-venue.example')).toBe(true);
    expect(isTrustedBridgeOrigin('https://svc.example:8443')).toBe(false);
    expect(isTrustedBridgeOrigin('ftp://files.example')).toBe(false);
    expect(isTrustedBridgeOrigin('http://plain.example')).toBe(false);
    rememberServiceUrls(['https://other.example/']);
    expect(isTrustedBridgeOrigin('https://svc.example')).toBe(false);
    expect(isSignInOrigin(SIGN_IN)).toBe(true);
    expect(isSignInOrigin(CONSOLE)).toBe(false);

    const { context } = makeContext();
    receiveBridgeMessage(context, {
      text: msg('copyText', { text: 'abc' }),
      origin: 'https://other.example',
    });
    await flush();
    expect(board.writes).toEqual(['abc']);
  });
});

describe('bounded work per message', () => {
  const decoder = jest.mocked(jsonString2Map);
  const MB = 1024 * 1024;

  beforeEach(() => decoder.mockClear());

  it('refuses a 20 MB message from an untrusted page without ever decoding it', () => {
    const { context } = makeContext();
    const text = msg('copyText', { text: 'x'.repeat(20 * MB) });
    receiveBridgeMessage(context, { text, origin: STRANGER });
    expect(decoder).not.toHaveBeenCalled();
    expect(lines).toEqual([`bridge message refused from ${STRANGER} (${text.length} characters)`]);
    expect(board.writes).toEqual([]);
  });

  it.each([
    ['just over 256 KB', 256 * 1024 + 1],
    ['50 MB', 50 * MB],
  ])('refuses %s from a venue page, naming origin and size, undecoded', async (_n, size) => {
    const { context } = makeContext();
    const head = msg('copyText', { text: '' });
    const text = head.slice(0, -3) + 'y'.repeat(size - head.length) + '"}}';
    expect(text.length).toBe(size);
    receiveBridgeMessage(context, { text, origin: CONSOLE });
    await flush();
    expect(decoder).not.toHaveBeenCalled();
    expect(lines).toEqual([`bridge message too large from ${CONSOLE}: ${size} characters`]);
    expect(board.writes).toEqual([]);
  });

  it('takes a message of exactly 256 KB, and its data line stays within the log cap', async () => {
    const { context } = makeContext();
    const head = msg('copyText', { text: '' });
    const text = head.slice(0, -3) + 'z'.repeat(256 * 1024 - head.length) + '"}}';
    receiveBridgeMessage(context, { text, origin: CONSOLE });
    await flush();
    expect(board.writes).toHaveLength(1);
    expect(board.writes[0]).toHaveLength(256 * 1024 - head.length);
    const [dataLine] = lines;
    expect(dataLine.startsWith('H5 传递data: {text: zzz')).toBe(true);
    expect(dataLine).toMatch(/… \(\d+ more characters\)$/);
    expect(dataLine.length).toBeLessThan(MAX_LOG_LINE + 40);
  });
});
