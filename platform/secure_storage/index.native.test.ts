// expo-secure-store's own JavaScript over a replaced native keystore.
jest.unmock('./index.native');
// Replaces just the native calls, so the library's own checks and argument order stay under test.
// A bare jest.fn() returns undefined, which is enough for a write or a delete.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: jest.fn(),
    setValueWithKeyAsync: jest.fn(),
    deleteValueWithKeyAsync: jest.fn(),
  },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const { secureStorage } = require('./index.native') as typeof import('./index.native');
const keystore = require('expo-secure-store/build/ExpoSecureStore').default as Record<
  'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync',
  jest.Mock
>;
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => jest.clearAllMocks());

describe('secure storage on the keystore', () => {
  it('reads, writes and deletes under the key', async () => {
    // The mock stores nothing, so both reads are scripted in order: the value after the write,
    // null after the delete.
    keystore.getValueWithKeyAsync.mockResolvedValueOnce('t-1').mockResolvedValueOnce(null);
    await secureStorage.setItem('token', 't-1');
    await expect(secureStorage.getItem('token')).resolves.toBe('t-1');
    await secureStorage.deleteItem('token');
    await expect(secureStorage.getItem('token')).resolves.toBeNull();
    // The native call takes the value before the key, the reverse of setItem, with empty options
    // last.
    expect(keystore.setValueWithKeyAsync).toHaveBeenCalledWith('t-1', 'token', {});
    expect(keystore.deleteValueWithKeyAsync).toHaveBeenCalledWith('token', {});
  });

  // The operations are wrapped in functions, so none runs before its rejection is queued.
  it.each([
    ['read', () => secureStorage.getItem('token'), 'getValueWithKeyAsync'],
    ['write', () => secureStorage.setItem('token', 't-1'), 'setValueWithKeyAsync'],
    ['delete', () => secureStorage.deleteItem('token'), 'deleteValueWithKeyAsync'],
  ] as const)(
    'passes a keystore failure on a %s to the caller',
    async (_name, operation, method) => {
      // Rejects once only, because clearAllMocks would not remove a lasting implementation.
      keystore[method].mockRejectedValueOnce(new Error('User interaction is not allowed.'));
      await expect(operation()).rejects.toThrow('User interaction is not allowed.');
    },
  );
});
