import {
  _forgetLogSecretsForTests,
  addLogSecret,
  debugPrint,
  redactLine,
  setDebugPrintSink,
} from './debug_print';

// 16 KB, the cap the README states.
const MAX_LOG_LINE = 16 * 1024;

describe('log sink', () => {
  afterEach(() => _forgetLogSecretsForTests());

  it.each([
    [
      'the token inside a reply',
      'msg response: {token: tok-123456, n: 1}',
      'msg response: {token: ***, n: 1}',
    ],
    ['the token as a key', '{tok-123456: 1}', '{***: 1}'],
    ['a bearer header', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
    ['a lower-case bearer', 'authorization: bearer abc.def-ghi', 'authorization: bearer ***'],
    ['an upper-case bearer', '{"a":"BEARER zz9"}', '{"a":"BEARER ***"}'],
    ['a bearer in JSON', '{"authorization":"Bearer zz9"}', '{"authorization":"Bearer ***"}'],
    ['a plain line', 'open url: https://x.example/a', 'open url: https://x.example/a'],
    [
      'a token parameter of an address',
      'Page started loading: https://x.example/cb?token=other-value&next=1',
      'Page started loading: https://x.example/cb?token=***&next=1',
    ],
    [
      'a token parameter first, last and in a fragment',
      'open url: https://x.example/?TOKEN=a1#token=b2&token=c3',
      'open url: https://x.example/?TOKEN=***#token=***&token=***',
    ],
    [
      'a parameter that only ends in token',
      'open url: https://x.example/?csrftoken=keep&tokens=keep',
      'open url: https://x.example/?csrftoken=keep&tokens=keep',
    ],
  ])('redacts %s', (_name, line, written) => {
    addLogSecret('tok-123456');
    expect(redactLine(line)).toBe(written);
  });

  it('keeps out every token the process has held, however short', () => {
    const tokens = ['first-token-A', 'b+/ ?&=é"x', 'q7'];
    for (const token of tokens) {
      addLogSecret(token);
      // Sign-out blanks the token; the blank is no secret.
      addLogSecret('');
    }
    for (const token of tokens) {
      expect(redactLine(`was ${token}.`)).toBe('was ***.');
    }
    expect(redactLine('nothing here')).toBe('nothing here');
  });

  // A shorter secret inside a longer one must not split it, whichever came first.
  it.each([
    ['the shorter secret first', ['q7', 'long-q7-token']],
    ['the longer secret first', ['long-q7-token', 'q7']],
    ['a secret whose escaped form holds another', ['a"b', 'a\\"b']],
  ])('replaces the longest spelling first (%s)', (_name, tokens) => {
    for (const token of tokens) addLogSecret(token);
    for (const token of tokens) expect(redactLine(`<${token}>`)).toBe('<***>');
  });

  it.each([
    ['URL-encoded', (t: string) => encodeURIComponent(t)],
    ['form-encoded', (t: string) => encodeURIComponent(t).replace(/%20/g, '+')],
    ['encoded as an address', (t: string) => encodeURI(t)],
    [
      'encoded in lower-case hex',
      (t: string) => encodeURIComponent(t).replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()),
    ],
    ['escaped in JSON', (t: string) => JSON.stringify(t).slice(1, -1)],
    [
      'escaped in JSON twice',
      (t: string) => JSON.stringify(JSON.stringify(t).slice(1, -1)).slice(1, -1),
    ],
  ])('redacts a token %s', (_name, spell) => {
    const token = 'A b/c+d?e&f="g"\\h';
    addLogSecret(token);
    const written = redactLine(`x=${spell(token)};`);
    expect(written).toBe('x=***;');
  });

  it('caps a long line and says how much was left out', () => {
    const line = 'x'.repeat(MAX_LOG_LINE + 500);
    expect(redactLine(line)).toBe('x'.repeat(MAX_LOG_LINE) + '… (500 more characters)');
    expect(redactLine('y'.repeat(MAX_LOG_LINE))).toBe('y'.repeat(MAX_LOG_LINE));
  });

  it('never leaves the head of a token that straddles the cap', () => {
    const token = 'secret-token-value';
    addLogSecret(token);
    const line = 'x'.repeat(MAX_LOG_LINE - 5) + token + 'y'.repeat(100);
    const written = redactLine(line);
    expect(written).not.toContain('secre');
    expect(written.startsWith('x'.repeat(MAX_LOG_LINE - 5) + '***')).toBe(true);
  });

  it('every debugPrint line passes the sink redacted', () => {
    const lines: string[] = [];
    const restore = setDebugPrintSink((l) => lines.push(l));
    addLogSecret('tok-abcdef');
    debugPrint('set token tok-abcdef');
    restore();
    expect(lines).toEqual(['set token ***']);
  });
});
