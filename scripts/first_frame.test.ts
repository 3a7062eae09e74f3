import { inlineJson, pageMarkup, scopedSheet } from './first_frame';

describe('the first frame in index.html', () => {
  it.each([
    ['a class rule', '.r-1{margin:0px;}', '#first-frame .r-1{margin:0px;}'],
    [
      'a rule of several classes',
      '.r-1:hover,.r-2{opacity:1;}',
      '#first-frame .r-1:hover,#first-frame .r-2{opacity:1;}',
    ],
    ['a page-wide rule', 'body{margin:0;}', ''],
    ['a rule for the page and a class', 'html,.r-1{color:red;}', ''],
    ['a group marker', '[stylesheet-group="1"]{}', ''],
    ['keyframes', '@keyframes r-a{0%{opacity:0;}}', '@keyframes r-a{0%{opacity:0;}}'],
  ])('scopes %s to the frame alone', (_what, rule, scoped) => {
    expect(scopedSheet(rule)).toBe(scoped);
  });

  it('keeps test ids and labels to the app, and drops preloads a template cannot use', () => {
    const html =
      '<link rel="preload" as="image" href="/a.png"/><button aria-label="我的" data-testid="home-user">' +
      '<div data-testid="x"></div></button>';
    expect(pageMarkup(html)).toBe(
      '<button data-frame-id="home-user"><div data-frame-id="x"></div></button>',
    );
  });
});

describe('the frames as script text', () => {
  it.each([
    ['markup', { a: '<div>x</div>' }],
    ['a closing script tag', { a: '</script><script>alert(1)</script>' }],
    ['quotes and line breaks', { a: '"\n\'' }],
  ])('reads back the same and holds no "<" (%s)', (_what, value) => {
    const text = inlineJson(value);
    expect(text).not.toContain('<');
    expect(JSON.parse(text)).toEqual(value);
  });
});
