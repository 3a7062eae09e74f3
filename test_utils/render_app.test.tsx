import { setDebugPrintSink } from '../core/debug_print';
import { renderApp } from './render_app';

// For the whole file: see renderApp.
jest.useFakeTimers();

describe('renderApp', () => {
  it('answers the start-up requests from the stub before it returns', async () => {
    const lines: string[] = [];
    const restore = setDebugPrintSink((line) => lines.push(line));
    try {
      await renderApp({ userName: 'Ada', token: 'token-Ada' });
      // The list request came back (an empty list: no failure line), and so did the
      // first unread count.
      expect(lines.some((line) => line.startsWith('九宫格'))).toBe(false);
      expect(lines).toContainEqual(expect.stringMatching(/^msg response: /));
      expect(lines.some((line) => line.includes('/api/biz/visitor'))).toBe(true);
    } finally {
      restore();
    }
  });
});
