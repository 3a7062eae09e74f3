import { Platform } from 'react-native';

// The cookie manager's own JavaScript over its replaced TurboModule.
jest.unmock('./index.native');
jest.mock(
  '../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager.js',
  () => ({
    __esModule: true,
    default: { clearAllStores: jest.fn(), getAll: jest.fn(), getCookies: jest.fn() },
  }),
);

/* eslint-disable @typescript-eslint/no-require-imports */
const { cookieStore } = require('./index.native') as typeof import('./index.native');
const native =
  require('../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager.js')
    .default as Record<'clearAllStores' | 'getAll' | 'getCookies', jest.Mock>;
/* eslint-enable @typescript-eslint/no-require-imports */

const ORIGINS = ['https://work.lthg-venue.example', 'https://passport.lthg-venue.example'];
const COOKIE = { sid: { name: 'sid', value: 'x' } };

beforeEach(() => jest.clearAllMocks());

describe('cookie store', () => {
  it.each([true, false])(
    'clears every store and reports the platform answer %s',
    async (answer) => {
      native.clearAllStores.mockResolvedValueOnce(answer);
      await expect(cookieStore.clearAll()).resolves.toBe(answer);
    },
  );

  if (Platform.OS === 'ios') {
    it.each([
      [{}, {}, false],
      [COOKIE, {}, true],
      [{}, COOKIE, true],
    ])(
      'on iOS looks in the Foundation and the WebKit store (%j, %j): %s',
      async (foundation, webKit, has) => {
        native.getAll.mockImplementation(async (useWebKit: boolean) =>
          useWebKit ? webKit : foundation,
        );
        await expect(cookieStore.hasCookies(ORIGINS)).resolves.toBe(has);
        expect(native.getAll.mock.calls.map((call) => call[0]).sort()).toEqual([false, true]);
        expect(native.getCookies).not.toHaveBeenCalled();
      },
    );
  } else {
    it.each([
      [{}, {}, false],
      [{}, COOKIE, true],
    ])('on Android asks for each venue host (%j, %j): %s', async (work, passport, has) => {
      native.getCookies.mockImplementation(async (url: string) =>
        url === ORIGINS[0] ? work : passport,
      );
      await expect(cookieStore.hasCookies(ORIGINS)).resolves.toBe(has);
      expect(native.getCookies.mock.calls.map((call) => call[0])).toEqual(ORIGINS);
      expect(native.getAll).not.toHaveBeenCalled();
    });
  }

  it('passes a failing store on', async () => {
    native.clearAllStores.mockRejectedValueOnce(new Error('store busy'));
    await expect(cookieStore.clearAll()).rejects.toThrow('store busy');
  });
});
