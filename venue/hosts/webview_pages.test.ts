/**
 * @jest-environment node
 */
// The stand-in's sign-in and work console pages, over real HTTP.
import http from 'node:http';

import { startVenue, type Venue } from '../server';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

// Node's own client: the test set-up replaces the global fetch.
function request(url: string, method = 'GET', body?: string, type?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method, headers: type ? { 'content-type': type } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const get = async (url: string) => (await request(url)).text;

let venue: Venue;

beforeAll(async () => {
  venue = await startVenue({ base: 'free' });
});

afterAll(async () => {
  await venue.close();
});

function signIn(fields: Record<string, string>): Promise<Reply> {
  return request(
    venue.origins.signin + '/login',
    'POST',
    new URLSearchParams(fields).toString(),
    'application/x-www-form-urlencoded',
  );
}

describe('sign-in host', () => {
  it('serves the bilingual form', async () => {
    const html = await get(venue.origins.signin + '/login');
    expect(html).toContain('name="userName"');
    expect(html).toContain('type="password"');
    expect(html).toContain('Sign in');
    expect(html).toContain('登录');
  });

  it('issues a token and hands it to the app in the page script only', async () => {
    const response = await signIn({ userName: 'li', password: 'pw' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const html = response.text;
    const [token, user] = [...venue.state.tokens.entries()].at(-1)!;
    expect(user).toEqual({ userName: 'li', unreadCount: 2 });
    expect(html).toContain(
      `callApp('loginSuccessCallback', {"userName":"li","token":"${token}"});`,
    );
    expect(html.split(token)).toHaveLength(2);
  });

  it('escapes a hostile user name in the text and in the script', async () => {
    const name = '</script><img src=x onerror=alert(1)>';
    const html = (await signIn({ userName: name, password: 'pw' })).text;
    expect(html).not.toContain('<img');
    expect(html).not.toContain('</script><');
    expect(html).toContain('\\u003c/script>\\u003cimg');
    expect(html).toContain('&lt;/script&gt;&lt;img');
  });

  it.each([
    [{ userName: '', password: 'pw' }],
    [{ userName: 'li', password: '' }],
    [{ userName: '   ', password: 'pw' }],
  ])('refuses an empty field %j without a token', async (fields) => {
    const before = venue.state.tokens.size;
    const response = await signIn(fields);
    expect(response.status).toBe(400);
    expect(response.text).not.toContain('loginSuccessCallback');
    expect(venue.state.tokens.size).toBe(before);
  });

  it('serves the account page', async () => {
    const response = await request(venue.origins.signin + '/account/mobile/info');
    expect(response.status).toBe(200);
    expect(response.text).toContain('Account');
  });
});

describe('work console host', () => {
  it('serves the message list', async () => {
    const html = await get(venue.origins.console + '/work/list');
    expect(html).toContain('消息列表');
    expect(html).toContain('Messages');
  });

  it('names a service page after its slug and links to the next page', async () => {
    const html = await get(venue.origins.console + '/services/meeting-rooms?page=2');
    expect(html).toContain('Meeting Rooms');
    expect(html).toContain('href="/services/meeting-rooms?page=3"');
    const bad = await request(venue.origins.console + '/services/%3Cb%3E');
    expect(bad.status).toBe(404);
  });

  it('offers every bridge method and map link on the demo page', async () => {
    const html = await get(venue.origins.console + '/demo');
    expect(html).toContain('&quot;lat&quot;:40.0,&quot;lgn&quot;:116.3');
    for (const method of ['copyText', 'launchWebBrowser', 'navigation', 'loginSuccessCallback'])
      expect(html).toContain(method);
    for (const href of [
      'amapuri://route/plan/?dlat=1',
      'androidamap://x',
      'iosamap://path?x=1',
      'IOSAMAP://upper',
      '/services/schedule',
      venue.origins.signin + '/login',
    ])
      expect(html).toContain(`href="${href}"`);
  });

  it('can be taken down and brought back through the control port', async () => {
    const faults = async (body: object) =>
      JSON.parse(
        (
          await request(
            venue.origins.control + '/faults',
            'POST',
            JSON.stringify(body),
            'application/json',
          )
        ).text,
      ) as unknown;
    expect(await faults({ console: 'down' })).toMatchObject({ console: 'down' });
    await expect(request(venue.origins.console + '/work/list')).rejects.toThrow();
    await faults({ console: null });
    expect((await request(venue.origins.console + '/work/list')).status).toBe(200);
  });
});
