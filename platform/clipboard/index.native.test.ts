// expo-clipboard's own JavaScript over a replaced native clipboard.
jest.unmock('./index.native');
jest.mock('expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  clipboardEventName: 'onClipboardChanged',
  default: { setStringAsync: jest.fn() },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const { clipboard } = require('./index.native') as typeof import('./index.native');
const native = require('expo-clipboard/build/ExpoClipboard').default as {
  setStringAsync: jest.Mock;
};
/* eslint-enable @typescript-eslint/no-require-imports */

describe('clipboard', () => {
  it('sets plain text', async () => {
    native.setStringAsync.mockResolvedValueOnce(true);
    await clipboard.setText('abc');
    expect(native.setStringAsync).toHaveBeenCalledWith('abc', {});
  });

  it.each([
    ['reports it did not take the text', () => native.setStringAsync.mockResolvedValueOnce(false)],
    ['fails', () => native.setStringAsync.mockRejectedValueOnce(new Error('denied'))],
  ])('rejects when the system clipboard %s', async (_name, arrange) => {
    arrange();
    await expect(clipboard.setText('abc')).rejects.toThrow();
  });
});
