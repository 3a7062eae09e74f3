import {
  debugPrint,
  MAX_LOG_LINE,
  redactLine,
  setDebugPrintSink,
  setLogSecrets,
} from './debug_print';

describe('log sink', () => {
  afterEach(() => setLogSecrets([]));

  it.each([
    [
      'the token inside a reply',
      'msg response: {token: tok-123456, n: 1}',
      'msg response: {token: ***, n: 1}',
    ],
    ['the token as a key', '{tok-123456: 1}', '{***: 1}'],
    ['a bearer header', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
    ['a bearer in JSON', '{"authorization":"Bearer zz9"}', '{"authorization":"Bearer ***"}'],
    ['a plain line', 'open url: https://x.example/a', 'open url: https://x.example/a'],
  ])('redacts %s', (_name, line, written) => {
    setLogSecrets(['tok-123456']);
    expect(redactLine(line)).toBe(written);
  });

  it('ignores secrets too short to tell from words', () => {
    setLogSecrets(['a']);
    expect(redactLine('a cat')).toBe('a cat');
  });

  it('caps a long line and says how much was left out', () => {
    const line = 'x'.repeat(MAX_LOG_LINE + 500);
    expect(redactLine(line)).toBe('x'.repeat(MAX_LOG_LINE) + '… (500 more characters)');
    expect(redactLine('y'.repeat(MAX_LOG_LINE))).toBe('y'.repeat(MAX_LOG_LINE));
  });

  it('never leaves the head of a token that straddles the cap', () => {
    const token = 'secret-token-value';
    setLogSecrets([token]);
    const line = 'x'.repeat(MAX_LOG_LINE - 5) + token + 'y'.repeat(100);
    const written = redactLine(line);
    expect(written).not.toContain('secre');
    expect(written.startsWith('x'.repeat(MAX_LOG_LINE - 5) + '***')).toBe(true);
  });

  it('every debugPrint line passes the sink redacted', () => {
    const lines: string[] = [];
    const restore = setDebugPrintSink((l) => lines.push(l));
    setLogSecrets(['tok-abcdef']);
    debugPrint('set token tok-abcdef');
    restore();
    expect(lines).toEqual(['set token ***']);
  });
});
