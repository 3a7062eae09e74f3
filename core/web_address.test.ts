import { addressKind, isBrowserAddress, parseWebAddress, schemeOf } from './web_address';

describe('parseWebAddress', () => {
  it.each([
    ['https://work.lthg-venue.example/work/list', 'https://work.lthg-venue.example'],
    ['HTTPS://Work.LTHG-venue.example', 'https://work.lthg-venue.example'],
    ['http://127.0.0.1:6201/demo?x=1#y', 'http://127.0.0.1:6201'],
    ['https://docs.example:443/privacy?id=2228', 'https://docs.example'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://展馆.example/路径', 'https://展馆.example'],
    ['https://host?q', 'https://host'],
  ])('reads %s with the origin %s', (text, origin) => {
    expect(parseWebAddress(text)?.origin).toBe(origin);
  });

  // Each of these a browser's URL parser would still turn into some address.
  it.each([
    'http:x',
    'https:/host',
    'https:host',
    'http:\\\\host',
    'https://host\\path',
    // Only the backslash rule refuses these: each is well formed otherwise.
    'https://host/a\\b',
    'https://host/\\\\other.example/',
    'https://host?next=\\\\other.example',
    'https://host#\\',
    ' https://host/',
    'https://host/ ',
    'https://ho\nst/',
    'https://',
    'https:///path',
    'https://user@host/',
    'https://trusted.example@other.example/',
    'https://host:99999/',
    'https://-host/',
    '//host/path',
    '/work/list',
    'work/list',
    'www.example.com',
    '',
    'ftp://host/',
    'javascript:alert(1)',
  ])('refuses %j', (text) => {
    expect(parseWebAddress(text)).toBeNull();
  });
});

describe('addressKind', () => {
  const standIn = { loopbackHttp: true };
  const production = { loopbackHttp: false };

  it.each([
    ['https://venue.example/', 'load', 'load'],
    ['http://127.0.0.1:6201/demo', 'load', 'refused'],
    ['http://localhost:6201/demo', 'load', 'refused'],
    ['http://venue.example/', 'refused', 'refused'],
    ['tel:10086', 'system', 'system'],
    ['mailto:a@b.example', 'system', 'system'],
    ['weixin://dl', 'system', 'system'],
    ['IOSAMAP://path', 'system', 'system'],
    ['javascript:alert(1)', 'refused', 'refused'],
    ['JavaScript:alert(1)', 'refused', 'refused'],
    ['data:text/html,x', 'refused', 'refused'],
    ['file:///etc/hosts', 'refused', 'refused'],
    ['blob:https://x/1', 'refused', 'refused'],
    ['about:blank', 'refused', 'refused'],
    ['intent://x#Intent;end', 'refused', 'refused'],
    ['content://contacts', 'refused', 'refused'],
    ['https:/host', 'refused', 'refused'],
    ['no scheme', 'refused', 'refused'],
    ['weixin://dl\n', 'refused', 'refused'],
    ['https://venue.example/a\\b', 'refused', 'refused'],
    ['http://127.0.0.1:6201/\\\\evil.example', 'refused', 'refused'],
    ['weixin://dl\\x', 'refused', 'refused'],
  ])('%j: %s in the stand-in build, %s elsewhere', (text, inStandIn, elsewhere) => {
    expect(addressKind(text, standIn)).toBe(inStandIn);
    expect(addressKind(text, production)).toBe(elsewhere);
  });
});

describe('isBrowserAddress', () => {
  it.each([
    ['https://www.example.com/', true],
    ['http://mobile.amap.com/', true],
    ['http:x', false],
    ['intent://x', false],
    ['tel:1', false],
  ])('%j: %s', (text, expected) => {
    expect(isBrowserAddress(text)).toBe(expected);
  });
});

it('reads the scheme in lower case', () => {
  expect(schemeOf('WeiXin://x')).toBe('weixin');
  expect(schemeOf('1x:y')).toBeNull();
});
