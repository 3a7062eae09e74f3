import * as fc from 'fast-check';

import { FUZZ_RUNS as RUNS } from '../test_utils/fuzz';
import { _forgetLogSecretsForTests, addLogSecret, MAX_LOG_LINE, redactLine } from './debug_print';

// A token may stand in a line in any mix of the spellings replies, addresses
// and JSON writers give it, one character at a time.
const SPELLERS: readonly ((char: string) => string)[] = [
  (c) => c,
  (c) => encodeURIComponent(c),
  (c) => encodeURIComponent(c).replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()),
  (c) => encodeURIComponent(encodeURIComponent(c)),
  (c) => new URLSearchParams({ k: c }).toString().slice(2),
  (c) => JSON.stringify(c).slice(1, -1),
  (c) => (c === '/' ? '\\/' : c),
  (c) =>
    [...Array(c.length).keys()]
      .map((i) => '\\u' + c.charCodeAt(i).toString(16).padStart(4, '0'))
      .join(''),
  (c) =>
    [...Array(c.length).keys()]
      .map((i) => '\\u' + c.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0'))
      .join(''),
  (c) => JSON.stringify(JSON.stringify(c).slice(1, -1)).slice(1, -1),
];

const tokenChar = fc.oneof(
  fc.constantFrom('/', '+', ' ', '~', '!', "'", '(', ')', '"', '\\', '&', '=', '%', 'é', '😀'),
  fc.string({ minLength: 1, maxLength: 1, unit: 'grapheme-ascii' }),
);
const token = fc.array(tokenChar, { minLength: 6, maxLength: 40 }).map((chars) => chars.join(''));
// Text around the token that cannot itself spell part of one.
const filler = fc.string({ maxLength: 60, unit: fc.constantFrom('中', '文', '，', '。') });

afterEach(() => _forgetLogSecretsForTests());

describe('log sink under fuzzing', () => {
  it('leaves no spelling of a known token in a line, at any place, also at the cut', () => {
    fc.assert(
      fc.property(
        token,
        fc.array(fc.nat(SPELLERS.length - 1), { minLength: 40, maxLength: 40 }),
        filler,
        filler,
        fc.option(fc.nat(200), { nil: undefined }),
        (secret, picks, before, after, nearCut) => {
          _forgetLogSecretsForTests();
          addLogSecret(secret);
          const chars = [...secret];
          const spelled = chars.map((c, i) => SPELLERS[picks[i % picks.length]!]!(c)).join('');
          const pad = nearCut === undefined ? '' : '中'.repeat(MAX_LOG_LINE - 100 + nearCut);
          const written = redactLine(pad + before + spelled + after + spelled);
          // The token's last half never shows, in the spelling it was given or as it is.
          const tail = chars.slice(Math.floor(chars.length / 2)).join('');
          const spelledTail = chars
            .map((c, i) => SPELLERS[picks[i % picks.length]!]!(c))
            .slice(Math.floor(chars.length / 2))
            .join('');
          expect(written.includes(spelledTail)).toBe(false);
          expect(written.includes(tail)).toBe(false);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
