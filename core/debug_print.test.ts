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

  // Spellings that once reached the log.
  it.each([
    ["with JSON's \\/ escape", 'ab/cd-tok', '{"t":"ab\\/cd-tok"}', '{"t":"***"}'],
    [
      'as \\u escapes, lower-case hex',
      'tok-9',
      '{"t":"\\u0074\\u006f\\u006b\\u002d\\u0039"}',
      '{"t":"***"}',
    ],
    ['as \\u escapes, upper-case hex', 'zé', '"\\u007A\\u00E9"', '"***"'],
    ['as \\u escapes in part', 'tok-9', '"to\\u006b-9"', '"***"'],
    ['as \\u escapes, escaped again', 'tok-9', '"\\\\u0074ok-9"', '"***"'],
    [
      'as URLSearchParams spells it',
      "a~b!c'd(e)f g*",
      new URLSearchParams({ t: "a~b!c'd(e)f g*" }).toString(),
      't=***',
    ],
    ['percent-encoded twice', 'a+b', 'next=a%252Bb', 'next=***'],
  ])('redacts a token written %s', (_name, token, line, written) => {
    addLogSecret(token);
    expect(redactLine(line)).toBe(written);
  });

  it.each([
    [
      'inside a percent-encoded nested address',
      'open url: https://x.example/?next=https%3A%2F%2Fy.example%2Fcb%3Ftoken%3Dother-1%26a%3D1',
      'open url: https://x.example/?next=https%3A%2F%2Fy.example%2Fcb%3Ftoken%3D***%26a%3D1',
    ],
    [
      'inside an address encoded twice, lower-case hex',
      'open url: https://x.example/?n=%253ftoken%253dother-2%2526a%253D1',
      'open url: https://x.example/?n=%253ftoken%253d***%2526a%253D1',
    ],
    [
      'after a JSON-escaped ampersand',
      '{"url":"https://x.example/?a=1\\u0026token=other-3\\u0026b=2"}',
      '{"url":"https://x.example/?a=1\\u0026token=***\\u0026b=2"}',
    ],
    [
      'with a JSON-escaped equals sign',
      '{"url":"https://x.example/?token\\u003dother-4"}',
      '{"url":"https://x.example/?token\\u003d***"}',
    ],
  ])('redacts a token parameter %s', (_name, line, written) => {
    expect(redactLine(line)).toBe(written);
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

  it('leaves no head of a token at the cut after earlier copies were replaced', () => {
    const token = 'secret-token-value';
    addLogSecret(token);
    // The copies shrink the line below the cap, so the kept part's end, the
    // head of the last copy, would be written as it is. Every place of that
    // copy around the cut is tried.
    const copies = (token + ' ').repeat(200);
    for (let at = MAX_LOG_LINE - 20; at < MAX_LOG_LINE + 400; at += 1) {
      const line = copies + 'x'.repeat(at - copies.length) + token + 'y'.repeat(50);
      const written = redactLine(line);
      expect(written.startsWith('*** '.repeat(200))).toBe(true);
      const rest = written.slice(4 * 200).replace(/^x*/, '');
      expect(rest).toMatch(/^(\*\*\*y*)?(… \(\d+ more characters\))?$/);
    }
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
