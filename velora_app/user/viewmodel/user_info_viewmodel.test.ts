/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startVenue, type Venue } from '../../../venue/server';
import { setDebugPrintSink } from '../../../core/debug_print';
import { SpUtil } from '../../utils/zelto_sp_util';
import { UserInfo } from './user_info_viewmodel';

// Points the message host at whichever real server a test is talking to.
const mockMessageOrigin = { value: '' };
jest.mock('../../shell/deployment_settings', () => {
  const actual = jest.requireActual('../../shell/deployment_settings');
  return {
    ...actual,
    deploymentSettings: () => actual.checkDeployment({ messageOrigin: mockMessageOrigin.value }),
  };
});

const COUNT_PATH = '/api/v1/message/mySiteNoticeCount';

let venue: Venue;
let lines: string[];
let restoreSink: () => void;

beforeAll(async () => {
  venue = await startVenue({ base: 'free' });
  await SpUtil.init();
});

afterAll(async () => {
  await venue.close();
});

beforeEach(async () => {
  await venue.reset();
  mockMessageOrigin.value = venue.origins.message;
  UserInfo._resetForTests();
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

function signedIn(token: string, count = 7): UserInfo {
  const user = UserInfo.instance;
  user.userName = 'Ada';
  user.token = token;
  user.unreadCount.value = count;
  return user;
}

function countRequests() {
  return venue.state.requests.filter((r) => r.host === 'message' && r.path === COUNT_PATH);
}

describe('getUserMsg against the message service', () => {
  it('sends the bearer token and tenant, no lang header, and takes the count', async () => {
    const token = venue.state.issueToken({ userName: 'Ada', unreadCount: 3 });
    const user = signedIn(token, 0);

    await user.getUserMsg();

    const [request] = countRequests();
    expect(request.method).toBe('GET');
    expect(request.headers['authorization']).toBe('Bearer ' + token);
    expect(request.headers['tenant-name']).toBe('lthgvenue');
    expect(request.headers).not.toHaveProperty('lang');
    expect(request.body).toBe('');
    expect(user.unreadCount.value).toBe(3);
    expect(lines).toEqual([
      'getUserMsg...',
      'msg response: {"code":200,"msg":"ok","data":{"unReadCount":3}}',
    ]);
  });

  it('counts a null count as 0', async () => {
    const user = signedIn(venue.state.issueToken({ userName: 'Ada', unreadCount: null }), 5);
    await user.getUserMsg();
    expect(user.unreadCount.value).toBe(0);
  });

  it.each([
    ['a 401 for everyone', async () => venue.setMessageFault('status401'), /status code 401/],
    ['the service being down', async () => venue.setMessageFault('down'), /./],
  ])('keeps the count on %s and logs the failure without the token', async (_name, fault, text) => {
    const token = venue.state.issueToken({ userName: 'Ada', unreadCount: 9 });
    const user = signedIn(token, 4);
    await fault();

    await user.getUserMsg();

    expect(user.unreadCount.value).toBe(4);
    expect(lines[0]).toBe('getUserMsg...');
    expect(lines[1]).toMatch(/^获取消息错误:/);
    expect(lines[1]).toMatch(text);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('is refused a token the service never issued', async () => {
    const user = signedIn('lthg-made-up-token', 2);
    await user.getUserMsg();
    expect(user.unreadCount.value).toBe(2);
    expect(lines[1]).toBe('获取消息错误:ZTTransportError: Request failed with status code 401');
  });

  it('makes no request while signed out', async () => {
    const user = UserInfo.instance;
    await user.getUserMsg();
    expect(countRequests()).toHaveLength(0);
    expect(lines).toEqual(['getUserMsg...']);
  });
});

describe('getUserMsg reading the reply', () => {
  let server: http.Server;
  let reply = '';

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(reply);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    mockMessageOrigin.value = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  it.each([
    ['an integer', '{"data":{"unReadCount":3}}', 3],
    ['no count', '{"data":{}}', 0],
    ['a null count', '{"data":{"unReadCount":null}}', 0],
  ])('takes %s', async (_name, body, expected) => {
    reply = body;
    const user = signedIn('t-1', 7);
    await user.getUserMsg();
    expect(user.unreadCount.value).toBe(expected);
    expect(lines[1]).toBe('msg response: ' + body);
  });

  it.each([
    [
      'the string "3"',
      '{"data":{"unReadCount":"3"}}',
      'msg response: {"data":{"unReadCount":"3"}}',
    ],
    ['the real 3.0', '{"data":{"unReadCount":3.0}}', 'msg response: {"data":{"unReadCount":3.0}}'],
    ['no data', '{"code":200}', 'msg response: {"code":200}'],
    ['data that is a list', '{"data":[3]}', 'msg response: {"data":[3]}'],
    ['a list body', '[1, 2]', 'msg response: [1, 2]'],
    ['a text body', '"fine"', 'msg response: fine'],
  ])('keeps the count for %s and logs the failure', async (_name, body, responseLine) => {
    reply = body;
    const user = signedIn('t-2', 7);
    await user.getUserMsg();
    expect(user.unreadCount.value).toBe(7);
    expect(lines[1]).toBe(responseLine);
    expect(lines[2]).toMatch(/^获取消息错误:TypeError: /);
  });

  it('keeps the count for a body that is not JSON, and logs what came before the failure', async () => {
    reply = '<html>maintenance</html>';
    const user = signedIn('t-3', 7);
    await user.getUserMsg();
    expect(user.unreadCount.value).toBe(7);
    expect(lines).toHaveLength(3);
    expect(lines[1]).toBe('msg response: <html>maintenance</html>');
    expect(lines[2]).toMatch(/^获取消息错误:SyntaxError: /);
  });
});

describe('a message service that echoes the request', () => {
  let server: http.Server;

  beforeAll(async () => {
    // Echoes every header back, the bearer credential with them, and the bare token.
    server = http.createServer((req, res) => {
      const auth = String(req.headers['authorization'] ?? '');
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          data: { unReadCount: 1 },
          echo: { headers: req.headers, token: auth.slice('Bearer '.length), note: `got ${auth}` },
        }),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('never puts the token in any console line', async () => {
    mockMessageOrigin.value = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The real console sink, as the app writes it.
    restoreSink();
    restoreSink = () => {};
    const written: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      written.push(args.map(String).join(' '));
    });
    try {
      const token = 'tok-echo-7f3a9c21';
      const user = signedIn(token, 0);
      await user.getUserMsg();
      expect(user.unreadCount.value).toBe(1);
      const response = written.find((line) => line.startsWith('msg response: '));
      expect(response).toContain('"token":"***"');
      expect(written.filter((line) => line.includes(token))).toEqual([]);
    } finally {
      log.mockRestore();
    }
  });
});
