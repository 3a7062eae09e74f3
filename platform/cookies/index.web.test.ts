/**
 * @jest-environment jsdom
 */
import { cookieStore } from './index.web';

describe('web cookie store', () => {
  beforeEach(() => {
    window.history.replaceState(null, '', '/app/deep/page');
  });

  it('clears the cookies of the app origin, whatever path they were set with', async () => {
    document.cookie = 'session=1; path=/';
    document.cookie = 'scoped=2; path=/app';
    document.cookie = 'deeper=3; path=/app/deep';
    expect(await cookieStore.hasCookies([])).toBe(true);

    expect(await cookieStore.clearAll()).toBe(true);

    expect(document.cookie).toBe('');
    expect(await cookieStore.hasCookies([])).toBe(false);
  });

  it('answers false and clears without error when there are none', async () => {
    expect(await cookieStore.clearAll()).toBe(true);
    expect(await cookieStore.hasCookies([])).toBe(false);
  });
});
