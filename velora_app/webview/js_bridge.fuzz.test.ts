import * as fc from 'fast-check';
import { runInThisContext } from 'node:vm';

import { AppLocalizationsZh } from '../../localization/app_localizations';
import { actionSheet as sheetModule } from '../../platform/action_sheet';
import type { FakeActionSheet } from '../../platform/action_sheet/fake';
import { clipboard as clipboardModule } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import { launcher as launcherModule } from '../../platform/launcher';
import type { FakeLauncher } from '../../platform/launcher/fake';
import {
  locationPermission as permissionModule,
  locationService as serviceModule,
  type PermissionStatus,
} from '../../platform/location';
import type { FakeLocationPermission, FakeLocationService } from '../../platform/location/fake';
import { FakeWebViewController } from '../../platform/webview/fake';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonReal,
  scalarText,
  type JsonObject,
  type JsonValue,
} from '../../core/json_value';
import { FUZZ_RUNS as RUNS, fuzzText, objectOf } from '../../test_utils/fuzz';
import type { AppProviders } from '../app_providers';
import { setDebugPrintSink } from '../../core/debug_print';
import { deploymentSettings, venueOrigins } from '../shell/deployment_settings';
import type { AppNavigation, ViewContext } from '../navigation/view_context';
import { UserInfo } from '../user/viewmodel/user_info_viewmodel';
import { LanguageProvider } from '../utils/zelto_change_language';
import { UserInfoProvider } from '../utils/zelto_change_userinfo';
import { SpUtil, type SpBoolKey, type SpStringKey } from '../utils/zelto_sp_util';
import { _resetTrustedOriginsForTests, rememberServiceUrls } from './trusted_origins';
import { jsonString2Map } from '../utils/tools';
import { VLWebViewState } from './vl_webview_state';

// 512 levels, as the README states: a literal, so a changed limit fails here.
const MAX_JSON_DEPTH = 512;

// The real decoder, watched: nothing a refused sender posts may reach it.
jest.mock('../utils/tools', () => {
  const actual = jest.requireActual('../utils/tools');
  return { ...actual, jsonString2Map: jest.fn(actual.jsonString2Map) };
});
const decoder = jest.mocked(jsonString2Map);

// Drives the container's own script channel with whatever a page (or a
// compromised host) could post, and checks what the bridge promises: it never
// throws, only a well-formed sign-in from the sign-in host changes anything, a
// refused sender starts nothing, the data line shows the data with tokens
// masked, and no token value reaches the log by any road.

if (RUNS > 1000) jest.setTimeout(60 * 60 * 1000);

const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
const sheet = sheetModule as FakeActionSheet;
const board = clipboardModule as FakeClipboard;
const launcher = launcherModule as FakeLauncher;
const locationService = serviceModule as FakeLocationService;
const locationPermission = permissionModule as FakeLocationPermission;

// ---------------------------------------------------------------------------
// Generated values carry the token values they hold, so the log can be searched for them.

interface Gen {
  value: JsonValue;
  /** Texts of every token value inside `value`; none may reach the log. */
  needles: string[];
}

const plain = (value: JsonValue): Gen => ({ value, needles: [] });

const text = fuzzText({ specials: ['"', '\\', '\n', '\u2028', '{', '}'] });

const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  text,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map((n) => new JsonReal(n)),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n }),
);

const marker = fc.stringMatching(/^[0-9a-f]{16}$/).map((hex) => 'tok_' + hex);

/** A `token` member's value, of every JSON type. */
const tokenValue: fc.Arbitrary<Gen> = fc.oneof(
  { weight: 5, arbitrary: marker.map((t) => ({ value: t, needles: [t] })) },
  marker.map((t) => ({ value: t + '"}\n,', needles: [t] })),
  fc
    .integer({ min: 1_000_000_000_000, max: Number.MAX_SAFE_INTEGER })
    .map((n) => ({ value: n, needles: [String(n)] })),
  fc
    .integer({ min: 1_000_000_000_000, max: 2 ** 50 })
    .map((n) => ({ value: new JsonReal(n), needles: [String(n)] })),
  fc.bigInt({ min: 2n ** 60n, max: 2n ** 62n }).map((n) => ({ value: n, needles: [String(n)] })),
  marker.map((t) => ({ value: [t, 1], needles: [t] })),
  marker.map((t) => ({ value: objectOf([['inner', t]]), needles: [t] })),
  fc.constantFrom<JsonValue>(true, false, null, '').map(plain),
);

const SPECIAL_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
const MEMBER_KEYS = ['userName', 'url', 'text', 'lat', 'lgn', 'addr', 'method', 'data'];
const key = fc.oneof(fc.constantFrom(...SPECIAL_KEYS, ...MEMBER_KEYS), fc.string({ maxLength: 6 }));

function merge(parts: readonly Gen[]): string[] {
  return parts.flatMap((part) => part.needles);
}

/** Any JSON value; objects may hold a `token` member at any depth. */
const tree: fc.Arbitrary<Gen> = fc.letrec<{ tree: Gen; list: Gen; map: Gen }>((tie) => ({
  tree: fc.oneof({ depthSize: 'small' }, scalar.map(plain), tie('list'), tie('map')),
  list: fc
    .array(tie('tree'), { maxLength: 4 })
    .map((items) => ({ value: items.map((item) => item.value), needles: merge(items) })),
  map: fc
    .tuple(
      fc.array(fc.tuple(key, tie('tree')), { maxLength: 4 }),
      fc.option(tokenValue, { nil: undefined }),
    )
    .map(([members, token]) => {
      const entries: [string, JsonValue][] = members.map(([k, v]) => [k, v.value]);
      if (token) entries.push(['token', token.value]);
      return {
        value: objectOf(entries),
        needles: merge(members.map(([, v]) => v)).concat(token?.needles ?? []),
      };
    }),
})).tree;

const VALID_METHODS = ['loginSuccessCallback', 'launchWebBrowser', 'navigation', 'copyText'];

function mixCase(word: string): fc.Arbitrary<string> {
  return fc
    .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
    .map((upper) =>
      [...word].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(''),
    );
}

const method: fc.Arbitrary<Gen> = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...VALID_METHODS).map(plain) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(...VALID_METHODS)
      .chain(mixCase)
      .map(plain),
  },
  fc.constantFrom(' copyText', 'copyText ', 'login', '').map(plain),
  text.map(plain),
  tree,
);

const url = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.constantFrom(
    '',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'blob:https://x/1',
    'about:blank',
    'weixin://dl/scan',
    'tel:123',
    'not an address',
    'http://[::1',
  ),
  text,
);

const coordinate = fc.oneof(
  fc.double({ min: -180, max: 180, noNaN: true }),
  fc.integer({ min: -180, max: 180 }),
  fc.integer({ min: -180, max: 180 }).map((n) => new JsonReal(n)),
  fc.constantFrom<JsonValue>('39.9', '', null, '1e999'),
);

/** The `data` object of a message: the members the four methods read, of any type, plus others. */
const dataObject: fc.Arbitrary<Gen> = fc
  .tuple(
    fc.record(
      {
        userName: fc.oneof({ weight: 4, arbitrary: text.map(plain) }, tree),
        token: tokenValue,
        url: fc.oneof({ weight: 4, arbitrary: url.map(plain) }, tree),
        text: fc.oneof({ weight: 3, arbitrary: text.map(plain) }, tree),
        lat: fc.oneof({ weight: 3, arbitrary: coordinate.map(plain) }, tree),
        lgn: fc.oneof({ weight: 3, arbitrary: coordinate.map(plain) }, tree),
        addr: fc.oneof({ weight: 3, arbitrary: text.map(plain) }, tree),
      },
      { requiredKeys: [] },
    ),
    fc.array(fc.tuple(key, tree), { maxLength: 3 }),
    fc.boolean(),
  )
  .map(([known, extra, extraFirst]) => {
    const knownEntries = Object.entries(known).map(([k, v]) => [k, v] as const);
    const all = extraFirst ? [...extra, ...knownEntries] : [...knownEntries, ...extra];
    return {
      value: objectOf(all.map(([k, v]) => [k, v.value])),
      needles: merge(all.map(([, v]) => v)),
    };
  });

/** `data` as a page may send it: an object, its JSON text, or anything else. */
const dataMember: fc.Arbitrary<Gen | undefined> = fc.oneof(
  { weight: 5, arbitrary: dataObject },
  {
    weight: 3,
    arbitrary: dataObject.map((d) => ({ value: encodeJson(d.value), needles: d.needles })),
  },
  tree.map((d) => ({ value: encodeJson(d.value), needles: d.needles })),
  text.map(plain),
  tree,
  fc.constant(undefined),
);

/** A message object built like a real one, then bent. */
const messageObject: fc.Arbitrary<Gen> = fc
  .tuple(
    fc.option(method, { nil: undefined, freq: 8 }),
    dataMember,
    fc.array(fc.tuple(key, tree), { maxLength: 2 }),
    fc.boolean(),
  )
  .map(([m, data, extra, extraFirst]) => {
    const known: [string, Gen][] = [];
    if (m) known.push(['method', m]);
    if (data) known.push(['data', data]);
    const all = extraFirst ? [...extra, ...known] : [...known, ...extra];
    return {
      value: objectOf(all.map(([k, v]) => [k, v.value])),
      needles: merge(all.map(([, v]) => v)),
    };
  });

interface Mutation {
  apply(text: string): string;
}

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 8, arbitrary: fc.constant({ apply: (t: string) => t }) },
  fc.constant({ apply: (t: string) => ' \n\t' + t + '\r\n ' }),
  fc.constant({ apply: (t: string) => '\ufeff' + t }),
  fc.constant({ apply: (t: string) => JSON.stringify(t) }),
  fc.nat().map((n) => ({ apply: (t: string) => t.slice(0, n % (t.length + 1)) })),
  fc.tuple(fc.nat(), fc.string({ unit: 'binary', minLength: 1, maxLength: 2 })).map(([n, s]) => ({
    apply: (t: string) => {
      const at = n % (t.length + 1);
      return t.slice(0, at) + s + t.slice(at);
    },
  })),
);

interface Posted {
  text: string;
  needles: string[];
}

const builtMessage: fc.Arbitrary<Posted> = fc
  .tuple(messageObject, mutation)
  .map(([m, mutate]) => ({ text: mutate.apply(encodeJson(m.value)), needles: m.needles }));

/** Data nested around the decoder's depth limit, with a token beside it. */
const deepMessage: fc.Arbitrary<Posted> = fc
  .tuple(
    fc.constantFrom(...VALID_METHODS),
    fc.array(fc.boolean(), { minLength: 1, maxLength: 6 }),
    fc.integer({ min: 1, max: 3 * MAX_JSON_DEPTH }),
    marker,
  )
  .map(([m, pattern, depth, token]) => {
    let open = '';
    let close = '';
    for (let i = 0; i < depth; i += 1) {
      const map = pattern[i % pattern.length];
      open += map ? '{"token":' + JSON.stringify(token) + ',"a":' : '[';
      close = (map ? '}' : ']') + close;
    }
    const data = '{"token":' + JSON.stringify(token) + ',"lat":' + open + '1' + close + '}';
    return { text: '{"method":' + JSON.stringify(m) + ',"data":' + data + '}', needles: [token] };
  });

const rawText: fc.Arbitrary<Posted> = fc
  .oneof(fc.string({ unit: 'binary' }), fc.json(), fc.json({ stringUnit: 'binary' }), text)
  .map((t) => ({ text: t, needles: [] }));

// ---------------------------------------------------------------------------
// Origins, labelled by what they are under the URL standard, not by what the code does.

interface Origin {
  origin: string;
  /** One of the venue's hosts or a listed service. */
  trusted: boolean;
  /** The sign-in host itself. */
  signIn: boolean;
}

const SERVICE_ORIGIN = 'https://svc.lthg-partner.example';

function sameOriginForms(origin: string): string[] {
  const url = new URL(origin);
  return [
    origin,
    origin + '/',
    origin.toUpperCase(),
    origin.replace(url.hostname, url.hostname.toUpperCase()),
    origin + ':443',
    origin + '/login?from=app#top',
  ];
}

function originArb(): fc.Arbitrary<Origin> {
  const s = deploymentSettings();
  const signIn = new URL(s.signInOrigin);
  const signInForms = sameOriginForms(s.signInOrigin).map((o) => ({
    origin: o,
    trusted: true,
    signIn: true,
  }));
  const otherVenue = [
    s.apiOrigin,
    s.messageOrigin,
    s.consoleOrigin,
    s.documentOrigin,
    SERVICE_ORIGIN,
  ]
    .flatMap(sameOriginForms)
    .map((o) => ({ origin: o, trusted: true, signIn: false }));
  const lookAlikes = [
    'https://signin.example.evil',
    `https://${signIn.hostname}.evil`,
    `https://${signIn.hostname}.`,
    `https://x${signIn.hostname}`,
    `https://${signIn.hostname.replace('.', '-')}`,
    `https://${signIn.hostname}:8443`,
    `https://${signIn.hostname}:444`,
    `http://${signIn.hostname}`,
    `http://${signIn.hostname}:443`,
    `wss://${signIn.hostname}`,
    `ftp://${signIn.hostname}`,
    `https://${signIn.hostname}@evil.example`,
    `https://evil.example/${signIn.hostname}`,
    `https://evil.example#${s.signInOrigin}`,
    'http://127.0.0.1:4103',
    'http://localhost:4103',
    'null',
    '',
  ]
    // A stand-in deployment may use a loopback host as a venue host.
    .filter((o) => !venueOrigins().includes(o))
    .map((o) => ({ origin: o, trusted: false, signIn: false }));
  const garbage = fc
    .oneof(
      fc.string({ unit: 'binary' }),
      fc.webUrl(),
      fc.webUrl().map((u) => u.toUpperCase()),
    )
    .map((o) => ({ origin: o, trusted: false, signIn: false }));
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...signInForms) },
    { weight: 3, arbitrary: fc.constantFrom(...otherVenue) },
    { weight: 3, arbitrary: fc.constantFrom(...lookAlikes) },
    { weight: 2, arbitrary: garbage },
  );
}

// ---------------------------------------------------------------------------
// What a sign-in should do, decided with the platform's own JSON parser.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(object: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

/** The user record a message hands over, or null when it changes nothing. */
function expectedSignIn(
  textSent: string,
  origin: Origin,
): { userName: string; token: string } | null {
  if (!origin.signIn) return null;
  let message: unknown;
  try {
    message = JSON.parse(textSent);
  } catch {
    return null;
  }
  if (!isPlainObject(message) || own(message, 'method') !== 'loginSuccessCallback') return null;
  let data = own(message, 'data');
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
    if (!isPlainObject(data)) return null;
  } else if (!isPlainObject(data)) {
    data = {};
  }
  const record = data as Record<string, unknown>;
  const userName = own(record, 'userName');
  const token = own(record, 'token');
  return typeof userName === 'string' && typeof token === 'string' ? { userName, token } : null;
}

/** Every scalar held under a member named `token`, anywhere in the message or in its `data` text. */
function tokenLeaves(textSent: string): unknown[] {
  let message: unknown;
  try {
    message = JSON.parse(textSent);
  } catch {
    return [];
  }
  const leaves: unknown[] = [];
  const walk = (value: unknown, underToken: boolean): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item, underToken);
    } else if (isPlainObject(value)) {
      for (const k of Object.keys(value)) walk(value[k], underToken || k === 'token');
    } else if (underToken) {
      leaves.push(value);
    }
  };
  walk(message, false);
  const data = isPlainObject(message) ? own(message, 'data') : undefined;
  if (typeof data === 'string') {
    try {
      walk(JSON.parse(data), false);
    } catch {
      // not a JSON text: the bridge drops the message
    }
  }
  return leaves;
}

/** The generated token values that the text, as it was finally sent, still holds as token values. */
function liveNeedles(posted: Posted): string[] {
  const leaves = tokenLeaves(posted.text);
  return posted.needles.filter((needle) =>
    leaves.some((leaf) =>
      typeof leaf === 'string' ? leaf.includes(needle) : leaf === Number(needle),
    ),
  );
}

/** The data line the bridge should log, or null when it should log none. */
function expectedDataLine(textSent: string, origin: Origin): string | null {
  if (!origin.trusted) return null;
  let message: JsonValue;
  try {
    message = decodeJson(textSent);
  } catch {
    return null;
  }
  if (!isJsonObject(message) || typeof message.method !== 'string') return null;
  if (message.method === 'loginSuccessCallback' && !origin.signIn) return null;
  let data: JsonValue = isJsonObject(message.data) ? message.data : {};
  if (typeof message.data === 'string') {
    try {
      data = decodeJson(message.data);
    } catch {
      return null;
    }
    if (!isJsonObject(data)) return null;
  }
  return DATA_LINE + oneLine(shown(data, false));
}

const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The data on one line: each control character, DEL and line separator as its escape. */
function oneLine(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f\u2028\u2029]/g,
    (c) => ESCAPES[c] ?? '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** "{k: v, k: v}" and "[a, b]", with every `token` member's value masked. */
function shown(value: JsonValue, masked: boolean): string {
  if (masked) return '***';
  if (Array.isArray(value)) return '[' + value.map((item) => shown(item, false)).join(', ') + ']';
  if (isJsonObject(value)) {
    const members = Object.keys(value).map((k) => k + ': ' + shown(value[k], k === 'token'));
    return '{' + members.join(', ') + '}';
  }
  return scalarText(value);
}

// ---------------------------------------------------------------------------
// The world around the container: fakes set per case, counters read after it.

type LaunchAnswer = 'opens' | 'declines' | 'rejects';

interface World {
  mounted: boolean;
  os: 'ios' | 'android';
  launch: LaunchAnswer;
  clipboardRefuses: boolean;
  sheetAnswer: string | null;
  permission: PermissionStatus;
  permissionAnswer: PermissionStatus;
  report: JsonObject;
}

const PERMISSIONS: PermissionStatus[] = ['granted', 'denied', 'undetermined', 'permanentlyDenied'];

const validReport = objectOf([
  ['longitude', 116.4],
  ['latitude', 39.9],
]);

/** The device around the page; `busy` favours the paths that run furthest (a map app chosen, a position, a failing launch). */
function worldArb(busy: boolean): fc.Arbitrary<World> {
  const report = fc.oneof(
    { weight: busy ? 6 : 1, arbitrary: fc.constant(validReport) },
    fc.constant(
      objectOf([
        ['longitude', ''],
        ['latitude', ''],
      ]),
    ),
    fc.constant(objectOf([['errorCode', 12]])),
    fc.tuple(tree, tree, tree).map(([lng, lat, code]) =>
      objectOf([
        ['longitude', lng.value],
        ['latitude', lat.value],
        ['errorCode', code.value],
      ]),
    ),
  );
  return fc.record({
    mounted: fc.boolean(),
    os: fc.constantFrom('ios', 'android'),
    launch: busy
      ? fc.constantFrom<LaunchAnswer>('rejects', 'rejects', 'declines', 'opens')
      : fc.constantFrom<LaunchAnswer>('opens', 'declines', 'rejects'),
    clipboardRefuses: fc.boolean(),
    sheetAnswer: busy
      ? fc.constantFrom('map_gaode', 'map_baidu')
      : fc.constantFrom('map_gaode', 'map_baidu', null, 'map_other'),
    permission: busy ? fc.constant<PermissionStatus>('granted') : fc.constantFrom(...PERMISSIONS),
    permissionAnswer: fc.constantFrom(...PERMISSIONS),
    report,
  });
}

const counts = { pop: 0, popToHome: 0, push: 0, showModal: 0, userNotified: 0, langNotified: 0 };
const writes: string[] = [];
let lines: string[] = [];
const rejections: unknown[] = [];
let mounted = true;
let launchAnswer: LaunchAnswer = 'opens';

const navigation: AppNavigation = {
  push: () => {
    counts.push += 1;
  },
  pop: () => {
    counts.pop += 1;
  },
  popToHome: () => {
    counts.popToHome += 1;
  },
  showModal: () => {
    counts.showModal += 1;
  },
};

let providers: AppProviders;
let context: ViewContext;
let controller: FakeWebViewController;
let platformOs: jest.ReplaceProperty<typeof Platform.OS>;
const restorers: (() => void)[] = [];

// Jest's own process object is a copy; unhandled rejections reach the real one.
const realProcess = runInThisContext('process') as NodeJS.Process;
const onRejection = (reason: unknown) => rejections.push(reason);

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeAll(async () => {
  await SpUtil.init();
  realProcess.on('unhandledRejection', onRejection);
  restorers.push(setDebugPrintSink((line) => lines.push(line)));

  const setString = SpUtil.setString;
  SpUtil.setString = (k: SpStringKey, v: string) => {
    writes.push(k + '=' + v);
    return setString(k, v);
  };
  const setBool = SpUtil.setBool;
  SpUtil.setBool = (k: SpBoolKey, v: boolean) => {
    writes.push(k + '=' + String(v));
    return setBool(k, v);
  };
  const clear = SpUtil.clear;
  SpUtil.clear = () => {
    writes.push('clear');
    return clear();
  };
  restorers.push(() => {
    SpUtil.setString = setString;
    SpUtil.setBool = setBool;
    SpUtil.clear = clear;
  });

  // As the phone's launcher does: a refusal names the address it could not open.
  launcher.openUrl = async (address: string) => {
    launcher.opened.push(address);
    if (launchAnswer === 'rejects') {
      throw new Error(`Could not open URL '${address}': No Activity found to handle Intent`);
    }
    return launchAnswer === 'opens';
  };
  restorers.push(() => {
    delete (launcher as Partial<FakeLauncher>).openUrl;
  });

  platformOs = jest.replaceProperty(Platform, 'OS', 'ios');
  restorers.push(() => platformOs.restore());

  _resetTrustedOriginsForTests();
  rememberServiceUrls([SERVICE_ORIGIN + '/service/1']);

  providers = { language: new LanguageProvider(), userInfo: new UserInfoProvider() };
  providers.userInfo.addListener(() => (counts.userNotified += 1));
  providers.language.addListener(() => (counts.langNotified += 1));
  context = {
    navigation,
    localizations: new AppLocalizationsZh(),
    providers,
    mounted: () => mounted,
  };
  controller = new FakeWebViewController('FakeEngine/1.0');
  new VLWebViewState('https://work.lthg-venue.example/work/list', context, () => controller);
});

afterEach(async () => {
  // A rejection that surfaced after its case ended still fails the run.
  await tick();
  expect(rejections).toEqual([]);
});

afterAll(() => {
  realProcess.off('unhandledRejection', onRejection);
  for (const restore of restorers.reverse()) restore();
  _resetTrustedOriginsForTests();
});

function snapshot() {
  const user = UserInfo.instance;
  return {
    userName: user.userName,
    token: user.token,
    unreadCount: user.unreadCount.value,
    storedUserName: SpUtil.getString('userName'),
    storedToken: SpUtil.getString('token'),
    storedLang: SpUtil.getString('lang'),
    storedConsent: SpUtil.getBool('isPermissionLaunchAlertShowed'),
    providerUserName: providers.userInfo.userName,
    lang: providers.language.currentLang,
  };
}

function setUp(w: World): void {
  decoder.mockClear();
  lines = [];
  writes.length = 0;
  for (const name of Object.keys(counts) as (keyof typeof counts)[]) counts[name] = 0;
  mounted = w.mounted;
  launchAnswer = w.launch;
  platformOs.replaceValue(w.os);
  sheet.reset();
  board.reset();
  if (w.clipboardRefuses) board.error = new Error('the clipboard refused the text');
  launcher.opened.length = 0;
  locationService.reset();
  locationPermission.reset();
  locationPermission.current = w.permission;
  locationPermission.answer = w.permissionAnswer;
}

/** Posts one message as the page would and lets everything it started run to its end. */
const DATA_LINE = 'H5 传递data: ';
const REFUSED_LINE = 'bridge message refused from ';

// Plain checks: a Jest matcher per check would cost more than the case itself.
function ensure(condition: boolean, what: string, detail: () => unknown): void {
  if (!condition) throw new Error(what + '\n' + JSON.stringify(detail(), null, 2));
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

async function post(posted: Posted, origin: Origin, w: World): Promise<void> {
  setUp(w);
  const before = snapshot();
  controller.postMessage(posted.text, origin.origin);
  await tick();
  await UserInfo.instance.settled();
  // Only what was started needs further turns; most messages start nothing.
  if (sheet.shown.length > 0) {
    for (const open of sheet.shown) open.answer(w.sheetAnswer);
    await tick();
    await tick();
  }
  if (locationService.clients.length > 0) {
    for (const client of locationService.clients) client.emit(w.report);
    await tick();
    await tick();
  }
  const after = snapshot();

  ensure(rejections.length === 0, 'unhandled rejection', () => rejections);

  const log = lines.join('\n');
  for (const needle of liveNeedles(posted)) {
    ensure(!log.includes(needle), `token value ${needle} in the log`, () => lines);
  }

  ensure(
    lines.every((line) => !/[\n\r\u2028\u2029]/.test(line)),
    'every line is one line',
    () => lines,
  );
  const dataLine = expectedDataLine(posted.text, origin);
  if (dataLine !== null) ensure(lines[0] === dataLine, 'data line ' + dataLine, () => lines);
  else ensure(!lines.some((line) => line.startsWith(DATA_LINE)), 'no data line', () => lines);

  const signIn = expectedSignIn(posted.text, origin);
  const expected =
    signIn === null
      ? { state: before, writes: [], userNotified: 0, popToHome: 0 }
      : {
          state: {
            ...before,
            userName: signIn.userName,
            token: signIn.token,
            storedUserName: signIn.userName,
            storedToken: signIn.token,
            providerUserName: signIn.userName,
          },
          // The name last, once the token is stored.
          writes: ['userName=', 'token=' + signIn.token, 'userName=' + signIn.userName],
          userNotified: 1,
          popToHome: w.mounted ? 1 : 0,
        };
  const actual = {
    state: after,
    writes,
    userNotified: counts.userNotified,
    popToHome: counts.popToHome,
  };
  ensure(sameJson(actual, expected), 'state after the message', () => ({ actual, expected }));
  ensure(counts.pop === 0 && counts.langNotified === 0, 'no pop, no language change', () => counts);

  if (!origin.trusted) {
    // Refused at the gate: at most the one line naming origin and method, nothing started.
    ensure(
      lines.length === 0 || (lines.length === 1 && lines[0].startsWith(REFUSED_LINE)),
      'at most the refusal line',
      () => lines,
    );
    ensure(decoder.mock.calls.length === 0, 'a refused text was decoded', () => lines);
    const started = board.writes.length + launcher.opened.length + sheet.shown.length;
    ensure(started === 0, 'nothing started', () => ({
      board: board.writes,
      launcher: launcher.opened,
    }));
  }
}

describe('script bridge under fuzzing', () => {
  it('holds for messages built like real ones, then bent, from any origin', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof({ weight: 9, arbitrary: builtMessage }, deepMessage),
        originArb(),
        worldArb(false),
        post,
      ),
      {
        numRuns: RUNS,
      },
    );
  });

  it('holds for arbitrary texts and arbitrary JSON from any origin', async () => {
    await fc.assert(fc.asyncProperty(rawText, originArb(), worldArb(false), post), {
      numRuns: RUNS,
    });
  });

  it('holds for well-formed calls of every method from the venue hosts, run to their end', async () => {
    const call = fc
      .tuple(fc.constantFrom(...VALID_METHODS), dataObject, fc.boolean())
      .map(([m, data, asText]) => ({
        text: encodeJson(
          objectOf([
            ['method', m],
            ['data', asText ? encodeJson(data.value) : data.value],
          ]),
        ),
        needles: data.needles,
      }));
    const trusted = originArb().filter((origin) => origin.trusted);
    await fc.assert(fc.asyncProperty(call, trusted, worldArb(true), post), { numRuns: RUNS });
  });

  it('signs in for a well-formed record from every form of the sign-in origin', async () => {
    // Guards the oracle: the properties above are only as strong as the sign-ins they reach.
    const record = fc.record({ userName: text, token: marker });
    await fc.assert(
      fc.asyncProperty(
        record,
        fc.constantFrom(...sameOriginForms(deploymentSettings().signInOrigin)),
        fc.boolean(),
        worldArb(false),
        async (r, origin, asText, w) => {
          const data = asText ? JSON.stringify(r) : r;
          const posted = {
            text: JSON.stringify({ method: 'loginSuccessCallback', data }),
            needles: [r.token],
          };
          await post(posted, { origin, trusted: true, signIn: true }, w);
          expect(UserInfo.instance.token).toBe(r.token);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
