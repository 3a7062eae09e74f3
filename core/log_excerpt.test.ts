import { logExcerpt } from './log_excerpt';

describe('logExcerpt', () => {
  it.each([
    ['a plain text', 'https://x.example/a', 40, 'https://x.example/a'],
    ['line breaks and tabs', 'a\nb\rc\td', 40, 'a b c d'],
    ['DEL and the line separators', 'a\u007fb\u2028c\u2029d', 40, 'a b c d'],
    ['a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['a text over the limit', 'abcdef', 5, 'abcde…'],
    ['a break past the limit', 'abcde\nf', 5, 'abcde…'],
  ])('keeps %s on one line', (_case, text, max, shown) => {
    expect(logExcerpt(text, max)).toBe(shown);
  });
});
