/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../../../localization/app_localizations';
import { preferencesStore } from '../../../platform/preferences';
import { startVenue, type Venue } from '../../../venue/server';
import type { ApiFault } from '../../../venue/state';
import {
  startScriptedServer,
  type ScriptedServer,
} from '../../../zelto_network/testing/scripted_server';
import { ZTRequest } from '../../../zelto_network/zt_networking_manager';
import type { AppProviders } from '../../app_providers';
import { setDebugPrintSink } from '../../../core/debug_print';
import { showToast } from '../../shell/toast';
import type { AppNavigation, ViewContext } from '../../navigation/view_context';
import { SpUtil } from '../../utils/zelto_sp_util';
import { RequestInterceptor, ResponseInterceptor } from '../../zelto_interceptors';
import { _resetTrustedOriginsForTests, isTrustedBridgeOrigin } from '../../webview/trusted_origins';
import { MainViewModel } from './main_viewmodel';

// Jest lifts this call above the imports, so the view model gets the mock too and its toasts can
// be counted.
jest.mock('../../shell/toast', () => ({ showToast: jest.fn() }));

const toast = jest.mocked(showToast);
/**
 * These must match the two texts getServiceList hands to showToast, character for character.
 */
const ZH_TOAST = '网络异常，请检查网络连接后重试';
const EN_TOAST = 'Please check your internet connection and try again';

let venue: Venue;
let scripted: ScriptedServer;
let lines: string[];
let restoreSink: () => void;

/**
 * Navigation and providers can be empty objects because getServiceList ignores its context; the
 * language of a request comes from the saved setting, not from the localizations given here.
 */
function contextWith(localizations: AppLocalizations): ViewContext {
  return {
    navigation: {} as AppNavigation,
    localizations,
    providers: {} as AppProviders,
    mounted: () => true,
  };
}

const zh = contextWith(new AppLocalizationsZh());
const en = contextWith(new AppLocalizationsEn());

function talkTo(origin: string): void {
  ZTRequest.initConfigration(origin + '/api/', new RequestInterceptor(), new ResponseInterceptor());
}

/**
 * Sets what the scripted server answers from now on; the reply stays for later requests until
 * another is set. The array in data is what getServiceList receives from postRequest.
 */
function envelope(data: unknown): void {
  scripted.replyJson(200, { isSuccess: true, errorCode: '0', requestId: 'r', data });
}

const titles = (model: MainViewModel) => model.serviceList.value.map((s) => s.title);

// Both servers live for the whole file. Only the venue is reset before each test, so a test that
// talks to the scripted server has to set its reply first.
beforeAll(async () => {
  venue = await startVenue({ base: 'free' });
  scripted = await startScriptedServer();
});

afterAll(async () => {
  await venue.close();
  await scripted.close();
});

beforeEach(async () => {
  // The store is emptied before the settings are opened, so no language or service list from the
  // test before is loaded.
  await AsyncStorage.clear();
  SpUtil._resetForTests();
  await SpUtil.init();
  await venue.reset();
  toast.mockClear();
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  talkTo(venue.origins.api);
});

afterEach(() => {
  restoreSink();
  ZTRequest._resetForTests();
});

/**
 * Both messages of getServiceList begin with these characters, the failed request and the wrong
 * shape, so a count of these lines covers either kind and leaves other log lines out.
 */
const errorLines = () => lines.filter((l) => l.startsWith('九宫格'));

describe('the venue list', () => {
  it.each([
    ['a fresh install', null, '服务演示'],
    ['Chinese', 'zh', '服务演示'],
    ['English', 'en', 'Service demo'],
  ])('comes in the saved language: %s', async (_case, lang, firstTitle) => {
    if (lang) await SpUtil.setString('lang', lang);
    const model = new MainViewModel();
    await model.getServiceList(zh);
    const list = model.serviceList.value;
    expect(list).toHaveLength(12);
    expect(list[0].toJson()).toEqual({
      id: '1',
      title: firstTitle,
      url: venue.origins.console + '/demo',
      thumb: venue.origins.api + '/static/thumbs/service_01.png',
    });
    expect(list.map((s) => s.id)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    expect(list[11].thumb).toBe(venue.origins.api + '/static/thumbs/service_12.png');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a failed request', () => {
  it.each<[ApiFault, ViewContext]>([
    ['failure', zh],
    ['failure', en],
    ['status500', en],
    ['malformed', zh],
    ['stall', zh],
    ['down', en],
  ])('(%s) logs, shows the toast and keeps the earlier services', async (fault, context) => {
    const model = new MainViewModel();
    await model.getServiceList(context);
    const before = model.serviceList.value;
    expect(before).toHaveLength(12);

    // Shortened only after the first fetch has filled the list, so that the stalled request ends
    // in a fifth of a second.
    ZTRequest._responseTimeout = 200;
    await venue.setApiFault(fault);
    await model.getServiceList(context);

    // The very same array, not an equal one: after a failure the result is set to an empty array,
    // servicesOf turns that into null, and getServiceList returns before it assigns the list.
    expect(model.serviceList.value).toBe(before);
    expect(toast).toHaveBeenCalledTimes(1);
    // Both texts: the one shown is chosen when the toast appears.
    expect(toast).toHaveBeenCalledWith({ zh: ZH_TOAST, en: EN_TOAST });
    // One line, not two: the empty result that stands in for a failed reply counts as carrying no
    // services, not as a wrong shape, so the second message is not logged.
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toMatch(/^九宫格接口获取错误:/);
  });

  it('logs an envelope failure in its text form', async () => {
    await venue.setApiFault('failure');
    await new MainViewModel().getServiceList(zh);
    expect(errorLines()).toEqual(['九宫格接口获取错误:[1001]: 服务暂不可用']);
  });
});

describe('reply shapes', () => {
  beforeEach(() => talkTo(scripted.origin));

  // Only the first element of the reply is read, so 'ignored' does not show up. The number 12
  // becomes '12', a null or absent member becomes empty text, and a member the model does not know
  // is left out.
  it('keeps the order of the entries and turns every member into text', async () => {
    envelope([
      {
        data: [
          { id: 12, title: 'B', url: 'u', thumb: 't', extra: 1 },
          { id: 'a', title: null },
        ],
      },
      { data: [{ title: 'ignored' }] },
    ]);
    const model = new MainViewModel();
    await model.getServiceList(zh);
    expect(model.serviceList.value.map((s) => s.toJson())).toEqual([
      { id: '12', title: 'B', url: 'u', thumb: 't' },
      { id: 'a', title: '', url: '', thumb: '' },
    ]);
  });

  // The last column says whether servicesOf throws. Nothing to show (false) returns null and ends
  // as 'done'; a wrong shape (true) is logged and ends as 'failed'. One bad entry rejects the
  // whole list: 'x' is not shown without 'y'.
  it.each([
    ['an empty result', [], false],
    ['a first element without data', [{ other: 1 }], false],
    ['a first element whose data is null', [{ data: null }], false],
    ['a first element that is not an object', [5], true],
    ['data that is not a list', [{ data: { a: 1 } }], true],
    ['an entry that is not an object', [{ data: [{ title: 'x' }, 'y'] }], true],
  ])('%s leaves the list and shows no toast', async (_case, data, typeFailure) => {
    const model = new MainViewModel();
    // A good reply first, so that an untouched list can be told from an emptied one.
    envelope([{ data: [{ title: 'kept' }] }]);
    await model.getServiceList(zh);
    envelope(data);
    await model.getServiceList(zh);
    expect(titles(model)).toEqual(['kept']);
    expect(model.request.value).toBe(typeFailure ? 'failed' : 'done');
    expect(toast).not.toHaveBeenCalled();
    expect(errorLines().map((l) => l.startsWith('九宫格数据格式错误:'))).toEqual(
      typeFailure ? [true] : [],
    );
  });

  // The loading sign is up while the request is 'loading': a finished request
  // that brought nothing must take it down.
  it.each([
    ['an empty result', []],
    ['a first element without data', [{ other: 1 }]],
    ['an empty list of services', [{ data: [] }]],
  ])('with no list yet, %s ends the loading', async (_case, data) => {
    // The first two replies give null and return before the list is touched. An empty list of
    // services is still a list, so it is published and stored like any other; the request ends as
    // 'done' on both paths.
    envelope(data);
    const model = new MainViewModel();
    await model.getServiceList(zh);
    expect(model.request.value).toBe('done');
    expect(model.serviceList.value).toEqual([]);
  });

  // The array check passed to postRequest refuses the object, so this fails inside the request,
  // with toast and request message, and not in servicesOf, which would only log.
  it('treats a reply that is not a list as a failed request', async () => {
    envelope({ data: [] });
    await new MainViewModel().getServiceList(en);
    expect(toast).toHaveBeenCalledWith({ zh: ZH_TOAST, en: EN_TOAST });
    expect(errorLines()[0]).toMatch(/^九宫格接口获取错误:TypeError/);
  });

  // Each reply is mapped to a new array, and the assignment notifies even though the entries are
  // equal: two fetches, two calls. Subscribing by itself makes no call, or the count would be
  // three.
  it('publishes every new list, even one equal to the last', async () => {
    const model = new MainViewModel();
    const listener = jest.fn();
    model.serviceList.subscribe(listener);
    envelope([{ data: [{ title: 'same' }] }]);
    await model.getServiceList(zh);
    await model.getServiceList(zh);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the trusted pages', () => {
  beforeEach(() => _resetTrustedOriginsForTests());

  // The grid that shows the list hands it to the web container; the model itself
  // has no say in who may use the script bridge.
  it('are not changed by a fetch', async () => {
    talkTo(scripted.origin);
    envelope([{ data: [{ url: 'https://partner.example/a' }] }]);
    const model = new MainViewModel();
    await model.getServiceList(zh);
    expect(model.serviceList.value.map((s) => s.url)).toEqual(['https://partner.example/a']);
    expect(isTrustedBridgeOrigin('https://partner.example')).toBe(false);
  });
});

describe('the first grid at start-up', () => {
  const listRequests = () =>
    venue.state.requests.filter((r) => r.host === 'api' && r.path === '/api/biz/visitor');
  const storedKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('lthg.lastServiceList.'));

  // Every request a test starts has ended before the next test.
  const fetches: Promise<void>[] = [];
  // Does what start-up does and remembers the request for the clean-up below. Only the model is
  // returned, so a test can look at the grid while its request is still running.
  async function start() {
    const started = await MainViewModel.startFirstGrid();
    fetches.push(started.fetch);
    return started.model;
  }

  // The prepared model is held in a module variable, so one that no grid took would otherwise
  // reach the next test.
  beforeEach(() => MainViewModel._resetForTests());
  // Jest runs this before the outer afterEach, so the requests end while the network manager is
  // still set up and the log is still captured. splice(0) empties the array as it hands the
  // promises over.
  afterEach(async () => {
    await Promise.all(fetches.splice(0));
  });

  // A new process: the store is opened again, nothing of the last run in memory.
  async function restart(): Promise<void> {
    // AsyncStorage is left alone on purpose: the saved language and the stored lists are what
    // survives from one run to the next.
    SpUtil._resetForTests();
    MainViewModel._resetForTests();
    await SpUtil.init();
  }

  it.each([
    ['Chinese', 'zh', '服务演示'],
    ['English', 'en', 'Service demo'],
  ])('adopts the one request start-up sent (%s)', async (_case, lang, firstTitle) => {
    await SpUtil.setString('lang', lang);
    await start();
    const model = MainViewModel.forGrid();
    const fetch = model.takeStartFetch();
    expect(fetch).not.toBeNull();
    await fetch;
    expect(model.takeStartFetch()).toBeNull();
    expect(model.serviceList.value[0]?.title).toBe(firstTitle);
    // Only the first grid takes it; the next build gets a model of its own.
    expect(MainViewModel.forGrid()).not.toBe(model);
    // The second forGrid above builds a model but sends nothing, since forGrid only reads the
    // store. The single header therefore proves that the grid used start-up's request and added
    // none.
    expect(listRequests().map((r) => r.headers.lang)).toEqual([lang]);
  });

  it('is not adopted by a grid in another language', async () => {
    const prepared = await start();
    // The model was prepared for Chinese. With 'en' saved before the grid is built, the languages
    // differ, so forGrid drops the prepared model and makes a new one that has no fetch to hand
    // over.
    await SpUtil.setString('lang', 'en');
    const model = MainViewModel.forGrid();
    expect(model).not.toBe(prepared);
    expect(model.takeStartFetch()).toBeNull();
    await prepared.takeStartFetch();
  });

  it('shows the failure toast once when that request fails', async () => {
    await venue.setApiFault('status500');
    await start();
    await MainViewModel.forGrid().takeStartFetch();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({ zh: ZH_TOAST, en: EN_TOAST });
    expect(errorLines()).toHaveLength(1);
  });

  // startFirstGrid waits for the stored list but not for the reply, so start returns while the
  // server stalls. The timeout then fails the request, and a failed request stores nothing.
  it('draws nothing before the reply on a fresh install', async () => {
    await venue.setApiFault('stall');
    ZTRequest._responseTimeout = 200;
    await start();
    const model = MainViewModel.forGrid();
    expect(model.serviceList.value).toEqual([]);
    await model.takeStartFetch();
    expect(model.serviceList.value).toEqual([]);
    expect(await storedKeys()).toEqual([]);
  });

  it('draws the list seen last at once, until the reply replaces it', async () => {
    talkTo(scripted.origin);
    envelope([{ data: [{ id: 1, title: 'last time', url: 'u1', thumb: 't1' }] }]);
    await start();
    await MainViewModel.forGrid().takeStartFetch();

    await restart();
    envelope([{ data: [{ id: 2, title: 'fresh', url: 'u2', thumb: 't2' }] }]);
    await start();
    const model = MainViewModel.forGrid();
    // Before the reply (the store answers within the same task, the server cannot):
    // the stored tiles, with everything they had.
    expect(model.serviceList.value.map((s) => s.toJson())).toEqual([
      { id: '1', title: 'last time', url: 'u1', thumb: 't1' },
    ]);
    await model.takeStartFetch();
    expect(titles(model)).toEqual(['fresh']);

    // The reply is what the next start draws.
    await restart();
    // From here the server only fails, so 'fresh' can have come from nowhere but the store.
    scripted.replyJson(500, {});
    await start();
    const next = MainViewModel.forGrid();
    expect(titles(next)).toEqual(['fresh']);
    await next.takeStartFetch();
  });

  // Forces the order that a slow store would give: the read begins, the reply is published, then
  // the read answers. Without the _replied flag, _showStored would put the older 'stored' tile
  // over 'fresh'.
  it('keeps a reply that came in before the stored list was read', async () => {
    talkTo(scripted.origin);
    await AsyncStorage.setItem(
      'lthg.lastServiceList.zh',
      JSON.stringify([{ id: '1', title: 'stored', url: 'u1', thumb: 't1' }]),
    );
    envelope([{ data: [{ id: 2, title: 'fresh', url: 'u2', thumb: 't2' }] }]);
    // The store reads what the last start left, but answers only once the reply is in.
    let readStarted!: () => void;
    const reading = new Promise<void>((resolve) => (readStarted = resolve));
    let releaseRead!: () => void;
    const held = new Promise<void>((resolve) => (releaseRead = resolve));
    // The real read runs before the wait, so it has the old text in hand before the reply's own
    // write can replace it. Reading after the wait could return 'fresh' from the store and prove
    // nothing.
    const spy = jest.spyOn(preferencesStore, 'multiGet').mockImplementation(async (keys) => {
      const read = await AsyncStorage.multiGet(keys);
      readStarted();
      await held;
      return read;
    });
    const replies: Promise<void>[] = [];
    // Taken before the spy goes in; looked up inside the mock, it would be the mock itself and
    // call itself without end.
    const getServiceList = MainViewModel.prototype.getServiceList;
    const fetchSpy = jest
      .spyOn(MainViewModel.prototype, 'getServiceList')
      .mockImplementation(function (this: MainViewModel, context) {
        const reply = getServiceList.call(this, context);
        replies.push(reply);
        return reply;
      });
    try {
      const starting = MainViewModel.startFirstGrid();
      await reading;
      // startFirstGrid sends its request before it starts reading, so by now replies holds that
      // one promise. Once it resolves the list is published, and the read may be let go.
      await Promise.all(replies);
      releaseRead();
      const { model, fetch } = await starting;
      fetches.push(fetch);
      expect(titles(model)).toEqual(['fresh']);
    } finally {
      // Both spies sit on shared objects, so they are removed even when an expectation fails;
      // otherwise the later tests would run on the held read.
      spy.mockRestore();
      fetchSpy.mockRestore();
    }
  });

  it('stores a reply under the language its request asked in', async () => {
    talkTo(scripted.origin);
    envelope([{ data: [{ id: 1, title: '中文', url: 'u', thumb: 't' }] }]);
    // Bound and kept before the spy replaces the method, so the mock can still send the real
    // request.
    const postRequest = ZTRequest.postRequest.bind(ZTRequest);
    // The visitor switches to English while the Chinese request is on its way.
    const spy = jest.spyOn(ZTRequest, 'postRequest').mockImplementation(async (data, check) => {
      const reply = await postRequest(data, check);
      // The switch falls after the reply has arrived and before getServiceList goes on. A language
      // read at the time of storing would be 'en' and would file the Chinese titles under English;
      // it is read before the request instead.
      await SpUtil.setString('lang', 'en');
      return reply;
    });
    try {
      await new MainViewModel().getServiceList(zh);
    } finally {
      spy.mockRestore();
    }
    expect(scripted.arrived.at(-1)?.headers.lang).toBe('');
    expect(await storedKeys()).toEqual(['lthg.lastServiceList.zh']);
    expect(await AsyncStorage.getItem('lthg.lastServiceList.zh')).toContain('中文');
  });

  it('keeps the stored list on a failed request, with the toast', async () => {
    await start();
    await MainViewModel.forGrid().takeStartFetch();
    await restart();
    // With the request failing, the twelve tiles below can only be those the first run stored.
    await venue.setApiFault('failure');
    await start();
    const model = MainViewModel.forGrid();
    await model.takeStartFetch();
    expect(model.serviceList.value).toHaveLength(12);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // Chinese is stored first, then English is started with a failing server, so its grid has
  // neither a reply nor a stored list. After one good English fetch both lists exist, and each
  // restart must draw the one for the saved language.
  it('stores one list per language, each drawn only in its own', async () => {
    await start();
    await MainViewModel.forGrid().takeStartFetch();
    await restart();
    await SpUtil.setString('lang', 'en');
    await venue.setApiFault('failure');
    await start();
    const english = MainViewModel.forGrid();
    // Nothing stored for English yet: the Chinese list is not drawn in its place.
    expect(english.serviceList.value).toEqual([]);
    await english.takeStartFetch();

    await venue.setApiFault(null);
    // This model has already used up its start-up fetch, so the test asks again itself; the reply
    // is stored under 'en'.
    await english.getServiceList(en);
    await restart();
    await venue.setApiFault('failure');
    await start();
    expect(titles(MainViewModel.forGrid())[0]).toBe('Service demo');
    await restart();
    await SpUtil.setString('lang', 'zh');
    await start();
    expect(titles(MainViewModel.forGrid())[0]).toBe('服务演示');
  });

  it('is gone after the settings are cleared', async () => {
    await start();
    await MainViewModel.forGrid().takeStartFetch();
    expect(await storedKeys()).toEqual(['lthg.lastServiceList.zh']);
    expect(await SpUtil.clear()).toBe(true);
    expect(await storedKeys()).toEqual([]);
    await restart();
    // The server fails so that no reply can fill the grid; an empty list then means that nothing
    // was stored.
    await venue.setApiFault('failure');
    await start();
    expect(MainViewModel.forGrid().serviceList.value).toEqual([]);
  });

  // The first text makes JSON.parse throw, the second parses to an object instead of an array, and
  // the third has a number as its id. The server may send a numeric id, but the stored form holds
  // text in all four members, so isEntry refuses it.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['an entry of another shape', '[{"id":1,"title":"x","url":"u","thumb":"t"}]'],
  ])('counts a stored text that is %s as nothing stored', async (_case, text) => {
    await AsyncStorage.setItem('lthg.lastServiceList.zh', text);
    await restart();
    await venue.setApiFault('failure');
    await start();
    expect(MainViewModel.forGrid().serviceList.value).toEqual([]);
  });
});

// A switch used to throw the list on screen away although one was stored for
// each language.
describe('a language switch', () => {
  // Saves the language, then builds a grid as a switch would. No model is prepared in these tests,
  // so forGrid makes a new one and starts reading the store without handing back a promise; the
  // loop gives that read time to finish.
  async function switchTo(lang: 'zh' | 'en'): Promise<MainViewModel> {
    await SpUtil.setString('lang', lang);
    const model = MainViewModel.forGrid();
    // The store answers within a few tasks; the stalled server cannot.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    return model;
  }

  beforeEach(() => MainViewModel._resetForTests());

  it('draws the list last seen in the new language at once, then its reply', async () => {
    talkTo(scripted.origin);
    envelope([{ data: [{ id: 1, title: 'English then', url: 'u1', thumb: 't1' }] }]);
    // The setting decides where a reply is stored, not the context passed in, so it is saved
    // before each of the two fetches that fill the store.
    await SpUtil.setString('lang', 'en');
    await new MainViewModel().getServiceList(en);
    envelope([{ data: [{ id: 2, title: '那时的中文', url: 'u2', thumb: 't2' }] }]);
    await SpUtil.setString('lang', 'zh');
    await new MainViewModel().getServiceList(zh);

    envelope([{ data: [{ id: 3, title: 'English now', url: 'u3', thumb: 't3' }] }]);
    const english = await switchTo('en');
    expect(titles(english)).toEqual(['English then']);
    // A model made for a switch carries no start-up fetch, so the request is sent here, as a
    // second step after the stored list is drawn.
    await english.getServiceList(en);
    expect(titles(english)).toEqual(['English now']);

    // Offline: the stored list stays, with the usual toast.
    scripted.replyJson(500, {});
    const chinese = await switchTo('zh');
    expect(titles(chinese)).toEqual(['那时的中文']);
    await chinese.getServiceList(zh);
    expect(titles(chinese)).toEqual(['那时的中文']);
    // Counts the whole test: the three earlier fetches succeeded, so the one toast belongs to the
    // offline request.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('empties the grid when nothing is stored for the new language', async () => {
    talkTo(scripted.origin);
    envelope([{ data: [{ id: 1, title: '中文', url: 'u1', thumb: 't1' }] }]);
    await new MainViewModel().getServiceList(zh);
    scripted.replyJson(500, {});
    const english = await switchTo('en');
    // The only stored list is the Chinese one. The read for English gives null, which _showStored
    // ignores, so the new model keeps the empty list it began with, and the failed request below
    // does not change that.
    expect(english.serviceList.value).toEqual([]);
    await english.getServiceList(en);
    expect(english.serviceList.value).toEqual([]);
  });
});
