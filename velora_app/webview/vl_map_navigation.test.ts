import * as fc from 'fast-check';

import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../../localization/app_localizations';
import { isAndroid } from '../../platform/identity';
import { FakeAppHandOff, launcher } from '../../platform/launcher/fake';
import { locationPermission, locationService } from '../../platform/location/fake';
import type { LocationReport } from '../../platform/location/types';
import { JsonReal, type JsonObject } from '../../core/json_value';
import type { AppProviders } from '../app_providers';
import { setDebugPrintSink } from '../../core/debug_print';
import { deploymentSettings } from '../shell/deployment_settings';
import { showToast } from '../shell/toast';
import type { ViewContext } from '../navigation/view_context';
import { FUZZ_RUNS } from '../../test_utils/fuzz';
import { encodeFullUri, startMapNavigation, type MapChoice } from './vl_map_navigation';

jest.mock('../../platform/identity', () => ({ isAndroid: jest.fn(() => false) }));
jest.mock('../shell/toast', () => ({ showToast: jest.fn() }));

const zh = new AppLocalizationsZh();
const context: ViewContext = {
  navigation: { push: jest.fn(), pop: jest.fn(), popToHome: jest.fn(), showModal: jest.fn() },
  localizations: zh,
  providers: {} as AppProviders,
  mounted: () => true,
};

const here: LocationReport = { latitude: 39.9, longitude: 116.4, errorCode: 0 };
const destination: JsonObject = { lat: new JsonReal(40), lgn: 116.3, addr: 'A' };
const MY_POSITION = '%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE';
const GAODE_DOWNLOAD = 'http://mobile.amap.com/';
const BAIDU_DOWNLOAD =
  'http://map.baidu.com/zt/qudao/newfengchao/1012337a/html/slide.html?src=pinzhuan';

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  locationService.reset();
  locationPermission.reset();
  locationPermission.current = 'granted';
  launcher.reset();
  jest.mocked(showToast).mockClear();
  jest.mocked(isAndroid).mockReturnValue(false);
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The sheet's choice through to the launch, with `report` as the first location report. */
async function navigate(
  choice: MapChoice | null,
  report: LocationReport | null = here,
  data: JsonObject = destination,
  table: AppLocalizations = zh,
) {
  startMapNavigation(choice, context, table, data);
  await settle();
  if (report) locationService.lastClient?.emit(report);
  await settle();
  // A toast's text is chosen when it appears, from the table on screen: `table` here.
  const toasts = jest
    .mocked(showToast)
    .mock.calls.map(([text]) => (typeof text === 'function' ? text(table) : text));
  return { opened: launcher.opened, toasts };
}

describe('the route links', () => {
  it.each<[string, MapChoice, boolean, string]>([
    [
      'Gaode on Android, with two t',
      'map_gaode',
      true,
      `amapuri://route/plan/?sourceApplication=mo&slat=39.9&slon=116.4&sname=${MY_POSITION}` +
        '&dlat=40.0&dlon=116.3&dname=A&dev=0&m=0&t=0&t=1694588772810',
    ],
    [
      'Gaode elsewhere, with one t',
      'map_gaode',
      false,
      `iosamap://path?sourceApplication=mo&slat=39.9&slon=116.4&sname=${MY_POSITION}` +
        '&dlat=40.0&dlon=116.3&dname=A&dev=0&m=0&t=0',
    ],
    [
      'Baidu on Android',
      'map_baidu',
      true,
      `baidumap://map/direction?origin=latlng:39.9,116.4%7Cname:${MY_POSITION}` +
        '&destination=latlng:40.0,116.3%7Cname:A&coord_type=gcj02&mode=driving&src=',
    ],
    [
      'Baidu elsewhere',
      'map_baidu',
      false,
      `baidumap://map/direction?origin=latlng:39.9,116.4%7Cname:${MY_POSITION}` +
        '&destination=latlng:40.0,116.3%7Cname:A&coord_type=gcj02&mode=driving&src=',
    ],
  ])('%s: latitude before longitude, byte for byte', async (_name, choice, android, link) => {
    jest.mocked(isAndroid).mockReturnValue(android);
    const expected = choice === 'map_baidu' ? link + deploymentSettings().packageId : link;

    const { opened, toasts } = await navigate(choice);

    expect(opened).toEqual([expected]);
    expect(toasts).toEqual([]);
    expect(lines[0]).toBe('地图选择了:' + choice);
  });

  it('writes missing destination members as null and keeps texts and integers as they are', async () => {
    const { opened } = await navigate(
      'map_gaode',
      { latitude: '31.2', longitude: new JsonReal(121), errorCode: 0 },
      { lat: 30, addr: '展馆 1|A%' },
    );
    expect(opened[0]).toBe(
      `iosamap://path?sourceApplication=mo&slat=31.2&slon=121.0&sname=${MY_POSITION}` +
        '&dlat=30&dlon=null&dname=%E5%B1%95%E9%A6%86%201%7CA%25&dev=0&m=0&t=0',
    );
  });
});

// Browsers report nothing of an app that took a link: on a phone the map app's
// link is tried, and the provider's web route page opens where no app came.
describe('in a browser', () => {
  const GAODE_WEB =
    `https://uri.amap.com/navigation?from=116.4,39.9,${MY_POSITION}&to=116.3,40.0,A` +
    '&mode=car&coordinate=gaode&callnative=0&src=';
  const BAIDU_WEB =
    `https://api.map.baidu.com/direction?origin=latlng%3A39.9%2C116.4%7Cname%3A${MY_POSITION}` +
    '&destination=latlng%3A40.0%2C116.3%7Cname%3AA&mode=driving&coord_type=gcj02&output=html&src=';
  const GAODE_ANDROID = `amapuri://route/plan/?sourceApplication=mo&slat=39.9&slon=116.4&sname=${MY_POSITION}`;
  const GAODE_IOS = `iosamap://path?sourceApplication=mo&slat=39.9&slon=116.4&sname=${MY_POSITION}`;
  const BAIDU_APP = `baidumap://map/direction?origin=latlng:39.9,116.4%7Cname:${MY_POSITION}`;

  it.each<[string, MapChoice, 'android' | 'ios' | null, string | null, string]>([
    ['Gaode on a desktop: the web page alone', 'map_gaode', null, null, GAODE_WEB],
    ['Baidu on a desktop: the web page alone', 'map_baidu', null, null, BAIDU_WEB],
    [
      "Gaode on an Android phone: Android's link first",
      'map_gaode',
      'android',
      GAODE_ANDROID,
      GAODE_WEB,
    ],
    ['Gaode on an iPhone: the iOS link first', 'map_gaode', 'ios', GAODE_IOS, GAODE_WEB],
    ['Baidu on a phone', 'map_baidu', 'ios', BAIDU_APP, BAIDU_WEB],
  ])('%s', async (_name, choice, system, appLinkStart, webPage) => {
    const handOff = new FakeAppHandOff(system);
    launcher.appHandOff = handOff;
    const { opened, toasts } = await navigate(choice);
    const packageId = deploymentSettings().packageId;
    expect(handOff.handed).toHaveLength(1);
    const [{ appLink, webPage: page }] = handOff.handed;
    if (appLinkStart === null) expect(appLink).toBeNull();
    else expect(appLink?.startsWith(appLinkStart)).toBe(true);
    expect(page).toBe(webPage + encodeURIComponent(packageId));
    // No download page and no toast: the web page is the way on.
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    [true, '地图应用已打开'],
    [false, '打开地图网页:map_gaode'],
  ])('says whether the app took the link (%s)', async (appTakesIt, line) => {
    launcher.appHandOff = new FakeAppHandOff('android', appTakesIt);
    await navigate('map_gaode');
    expect(lines).toContain(line);
  });

  it("escapes a name that would split the web page's values", async () => {
    const handOff = new FakeAppHandOff(null);
    launcher.appHandOff = handOff;
    await navigate('map_gaode', here, { lat: 40, lgn: 116, addr: '3#馆, A|B&C' });
    expect(handOff.handed[0].webPage).toContain('&to=116,40,3%23%E9%A6%86%2C%20A%7CB%26C&mode=car');
  });
});

describe('names that would break a link', () => {
  const NAME = '3#馆 A&B';

  it.each<[string, MapChoice, boolean]>([
    ['Gaode on Android', 'map_gaode', true],
    ['Gaode elsewhere', 'map_gaode', false],
    ['Baidu', 'map_baidu', false],
  ])('%s: "3#馆 A&B" arrives whole, with every parameter', async (_n, choice, android) => {
    jest.mocked(isAndroid).mockReturnValue(android);
    const { opened } = await navigate(choice, here, { ...destination, addr: NAME });
    const url = new URL(opened[0]);
    expect(url.hash).toBe('');
    const params = Object.fromEntries(url.searchParams);
    if (choice === 'map_baidu') {
      expect(params).toEqual({
        origin: 'latlng:39.9,116.4|name:我的位置',
        destination: `latlng:40.0,116.3|name:${NAME}`,
        coord_type: 'gcj02',
        mode: 'driving',
        src: deploymentSettings().packageId,
      });
    } else {
      expect(params).toMatchObject({ sourceApplication: 'mo', dname: NAME, dev: '0', m: '0' });
      expect(url.searchParams.getAll('t')).toEqual(android ? ['0', '1694588772810'] : ['0']);
    }
  });

  it.each([
    ['#', '%23'],
    ['&', '%26'],
    ['=', '%3D'],
    ['?', '%3F'],
    ['+', '%2B'],
    ['%', '%25'],
  ])('escapes %s inside a value as %s, in coordinates too', async (char, escaped) => {
    const { opened } = await navigate('map_gaode', here, {
      lat: 'a' + char + 'b',
      lgn: 116.3,
      addr: 'x' + char,
    });
    expect(opened[0]).toContain(`&dlat=a${escaped}b&dlon=116.3&dname=x${escaped}&dev=0`);
  });
});

describe('without a choice or a position', () => {
  it('logs the null choice and does nothing else', async () => {
    const { opened, toasts } = await navigate(null);
    expect(lines).toEqual(['地图选择了:null']);
    expect(locationService.clients).toHaveLength(0);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['Chinese', zh],
    ['English', new AppLocalizationsEn()],
  ])('permission refused: the %s location tip and no link', async (_name, table) => {
    locationPermission.current = 'undetermined';
    locationPermission.answer = 'denied';
    const { opened, toasts } = await navigate('map_baidu', null, destination, table);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([table.getLocationTip]);
  });

  it.each<[string, LocationReport]>([
    ['no longitude', { errorCode: 6, errorInfo: 'locate failed' }],
    ['an empty longitude', { longitude: '', latitude: '' }],
  ])('a report with %s: the location tip and no link', async (_name, report) => {
    const { opened, toasts } = await navigate('map_gaode', report);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([zh.getLocationTip]);
  });
});

describe('when the map app is not there', () => {
  it.each<[string, boolean, boolean | Error, boolean]>([
    ['Android, launch error', true, new Error('No Activity found'), true],
    ['Android, launch false', true, false, false],
    ['iOS, launch error', false, new Error('not installed'), true],
    ['iOS, launch false', false, false, true],
  ])('%s', async (_name, android, answer, download) => {
    jest.mocked(isAndroid).mockReturnValue(android);
    launcher.answer = answer;

    const { opened, toasts } = await navigate('map_baidu');

    expect(opened.slice(1)).toEqual(download ? [BAIDU_DOWNLOAD] : []);
    expect(toasts).toEqual(download ? ['请先下载百度地图'] : []);
    expect(lines.filter((l) => l.startsWith('打开地图错误:'))).toEqual(
      answer instanceof Error ? ['打开地图错误:Error: ' + answer.message] : [],
    );
  });

  it('offers the Gaode download page for Gaode', async () => {
    launcher.answer = false;
    const { opened, toasts } = await navigate('map_gaode');
    expect(opened.slice(1)).toEqual([GAODE_DOWNLOAD]);
    expect(toasts).toEqual(['请先下载高德地图']);
  });
});

describe('encodeFullUri', () => {
  it.each([
    ['kept marks', "-_.!~*'();/?:@&=+$,#", "-_.!~*'();/?:@&=+$,#"],
    ['percent, bar and brackets', '%|[]', '%25%7C%5B%5D'],
    ['space and quotes', ' "<>', '%20%22%3C%3E'],
    ['Chinese text in upper-case hex', '我的位置', MY_POSITION],
    ['a character beyond the basic plane', '😀', '%F0%9F%98%80'],
    ['a lone surrogate from a page', 'a\uD800b', 'a%EF%BF%BDb'],
  ])('%s', (_name, text, encoded) => {
    expect(encodeFullUri(text)).toBe(encoded);
  });

  it('agrees with encodeURI wherever encodeURI does not throw', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(encodeFullUri(text)).toBe(encodeURI(text));
      }),
      // The shared fixed seed (test_utils/fuzz), so a failure comes back.
      { numRuns: FUZZ_RUNS },
    );
  });
});
