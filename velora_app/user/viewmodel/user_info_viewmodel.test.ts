/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startVenue, type Venue } from '../../../venue/server';
import { debugPrint, setDebugPrintSink } from '../../../core/debug_print';
import { SpUtil } from '../../utils/zelto_sp_util';
import { secureStorage } from '../../../platform/secure_storage/fake';
import { fakeViewContext as contextNow } from '../../../test_utils/view_context';
import { UserInfo } from './user_info_viewmodel';

// Points the message host at whichever real server a test is talking to.
const mockMessageOrigin = { value: '' };
// Jest lifts this call above the imports, and its factory may name an outer variable only because
// that name starts with "mock". The variable is read inside the returned function, not while the
// factory runs, so nothing touches it before it is initialised.
jest.mock('../../shell/deployment_settings', () => {
  const actual = jest.requireActual('../../shell/deployment_settings');
  return {
    ...actual,
    // Built anew on each call, so a test can move the message host by assigning the origin at any
    // point before its request. The real check still runs on the result.
    deploymentSettings: () => actual.checkDeployment({ messageOrigin: mockMessageOrigin.value }),
  };
});

const COUNT_PATH = '/api/v1/message/mySiteNoticeCount';

/**
 * The server lives for the whole file, while the log lines and the sink's undo function are
 * replaced before each test.
 */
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

// These hooks run before those of a nested describe, so a block with its own server can overwrite
// the origin set here. The origin is assigned every time because an earlier test may have left it
// pointing at a server that is now closed.
beforeEach(async () => {
  await venue.reset();
  mockMessageOrigin.value = venue.origins.message;
  // The next read of the instance builds a fresh one with no name, no token and a count of 0. What
  // was written to the store is not touched by this.
  UserInfo._resetForTests();
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

/**
 * Sets the fields directly instead of going through fromJson, so no store write is queued and no
 * context is needed. The token setter still registers the token as a log secret. The default count
 * of 7 differs from the 3 most replies carry, which tells a kept count from a refreshed one.
 */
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

    // Taken from what the server recorded, so the headers checked are those that travelled and not
    // those the client meant to send.
    const [request] = countRequests();
    expect(request.method).toBe('GET');
    expect(request.headers['authorization']).toBe('Bearer ' + token);
    expect(request.headers['tenant-name']).toBe('lthgvenue');
    expect(request.headers).not.toHaveProperty('lang');
    expect(request.body).toBe('');
    expect(user.unreadCount.value).toBe(3);
    // The exact list also proves that no failure line followed the reply.
    expect(lines).toEqual([
      'getUserMsg...',
      'msg response: {"code":200,"msg":"ok","data":{"unReadCount":3}}',
    ]);
  });

  it('counts a null count as 0', async () => {
    // Starting at 5 shows that a null count overwrites the old value with 0; it is not treated as
    // a failed refresh, which would leave 5.
    const user = signedIn(venue.state.issueToken({ userName: 'Ada', unreadCount: null }), 5);
    await user.getUserMsg();
    expect(user.unreadCount.value).toBe(0);
  });

  // Each row gives the fault to switch on and a pattern for the logged failure. The wording of a
  // refused connection is left open with a pattern that any non-empty text matches.
  it.each([
    ['a 401 for everyone', async () => venue.setMessageFault('status401'), /status code 401/],
    ['the service being down', async () => venue.setMessageFault('down'), /./],
  ])('keeps the count on %s and logs the failure without the token', async (_name, fault, text) => {
    const token = venue.state.issueToken({ userName: 'Ada', unreadCount: 9 });
    const user = signedIn(token, 4);
    await fault();

    await user.getUserMsg();

    // The count is assigned only after the reply has been read, so an error thrown earlier leaves
    // the 4 in place.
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
    // An empty token makes the method return right after its first log line, before a client is
    // created.
    await user.getUserMsg();
    expect(countRequests()).toHaveLength(0);
    expect(lines).toEqual(['getUserMsg...']);
  });
});

describe('getUserMsg reading the reply', () => {
  let server: http.Server;
  let reply = '';
  let contentType: string | null = 'application/json';

  beforeAll(async () => {
    // Reads the two variables above when a request arrives, so a test sets them first and then
    // calls getUserMsg.
    server = http.createServer((_req, res) => {
      // Null leaves the header out altogether, which is a different case from sending an empty
      // one.
      if (contentType !== null) res.setHeader('content-type', contentType);
      res.end(reply);
    });
    // Port 0 lets the system pick a free port; the real number is known only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    // The content type goes back to JSON because one table below changes it. The reply is not
    // reset, so each test here assigns its own.
    contentType = 'application/json';
    mockMessageOrigin.value = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  // The count was decoded whatever the content type, while the API client refuses
  // a reply that is not JSON: both clients now follow one rule.
  it.each([
    ['a JSON type with parameters', 'application/json; charset=utf-8', 3],
    ['a +json type', 'application/vnd.lthg+json', 3],
    ['plain text', 'text/plain', 7],
    ['an HTML page', 'text/html', 7],
    ['no content type', null, 7],
  ])('reads a JSON body under %s only when the type says JSON', async (_name, type, expected) => {
    contentType = type;
    reply = '{"data":{"unReadCount":3}}';
    const user = signedIn('t-4', 7);
    await user.getUserMsg();
    // The expected number doubles as the verdict: 3 means the body was decoded, 7 means the
    // starting count survived because the body stayed plain text. The reply is logged the same way
    // in both cases, and the failure line comes after it.
    expect(user.unreadCount.value).toBe(expected);
    expect(lines[1]).toBe('msg response: {"data":{"unReadCount":3}}');
    if (expected === 7)
      expect(lines[2]).toMatch(/^获取消息错误:TypeError: unread count reply is not an object/);
  });

  // An absent member and a null one both give 0, so the starting 7 is replaced in all three rows.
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

  // The first two rows fail the integer test, the next two fail because data is not an object, and
  // the last two because the body itself is not one. Non-object bodies are logged in plain text
  // form, which is why the quotes around fine disappear.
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
    // Three lines: the start, the raw reply logged by the inner catch, and the failure logged by
    // the outer catch after the rethrow. Without the inner catch the reply that caused the failure
    // would be missing.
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
      // A missing header becomes the empty string, so the slice below still has text to work on.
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
    // The sink has already been put back, so the hook after this test gets a function that does
    // nothing.
    restoreSink = () => {};
    const written: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      written.push(args.map(String).join(' '));
    });
    // The spy must be removed even when an expectation fails, or later tests would lose their
    // console output.
    try {
      const token = 'tok-echo-7f3a9c21';
      const user = signedIn(token, 0);
      await user.getUserMsg();
      expect(user.unreadCount.value).toBe(1);
      const response = written.find((line) => line.startsWith('msg response: '));
      // Finding the mask proves that the echoed reply really reached the console; without it the
      // empty filter below would also pass if nothing had been logged.
      expect(response).toContain('"token":"***"');
      expect(written.filter((line) => line.includes(token))).toEqual([]);
    } finally {
      log.mockRestore();
    }
  });
});

describe('tokens of a whole run', () => {
  // Every token this server has seen, echoed back in every reply, in the
  // spellings a reply or an address may carry it.
  const seen: string[] = [];
  let server: http.Server;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const auth = String(req.headers['authorization'] ?? '');
      const token = auth.slice('Bearer '.length);
      // Keeps each token once, in order of first use. By the third sign-in a reply repeats the
      // tokens of both earlier sessions, so masking just the current one would not be enough.
      if (token !== '' && !seen.includes(token)) seen.push(token);
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          data: { unReadCount: 1 },
          auth,
          raw: seen,
          encoded: seen.map(encodeURIComponent),
          form: seen.map((t) => encodeURIComponent(t).replace(/%20/g, '+')),
          lower: seen.map((t) =>
            encodeURIComponent(t).replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()),
          ),
          links: seen.map((t) => 'https://passport.example/cb?token=' + encodeURIComponent(t)),
        }),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('sign-in, sign-out, sign-in: no console line holds any token in any spelling', async () => {
    mockMessageOrigin.value = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    restoreSink();
    restoreSink = () => {};
    const written: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      written.push(args.map(String).join(' '));
    });
    // The first token holds a space, a slash, a plus and quotes, so its spellings differ: the
    // space becomes %20 in one and + in another, the slash %2F or %2f. The second is printed in an
    // address before the setter has seen it. The third is only two characters long.
    const tokens = ['first tok/A+"1"', 'second-tok-B', 'q7'];
    try {
      const user = UserInfo.instance;
      const context = contextNow();
      user.fromJson({ userName: 'Ada', token: tokens[0] }, context);
      await user.getUserMsg();
      // A page that hands a token over in its address, before the bridge does.
      debugPrint('Page started loading: https://passport.example/cb?token=' + tokens[1]);
      user.clearUserInfo(context);
      // Signed out, so this call sends nothing; four calls therefore leave three response lines.
      await user.getUserMsg();
      user.fromJson({ userName: 'Bo', token: tokens[1] }, context);
      await user.getUserMsg();
      user.clearUserInfo(context);
      user.fromJson({ userName: 'Cy', token: tokens[2] }, context);
      await user.getUserMsg();
      // Waits for the queued store writes while the spy is still in place, so any line they log is
      // checked too.
      await user.settled();
    } finally {
      log.mockRestore();
    }
    // Confirms that the server received all three tokens and could echo them back.
    expect(seen).toEqual(tokens);
    expect(written.filter((line) => line.startsWith('msg response: '))).toHaveLength(3);
    // Mirrors the forms the server sends, plus the JSON-escaped one, where a quote is written with
    // a backslash before it.
    const spellings = tokens.flatMap((t) => [
      t,
      encodeURIComponent(t),
      encodeURIComponent(t).replace(/%20/g, '+'),
      encodeURIComponent(t).replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()),
      JSON.stringify(t).slice(1, -1),
    ]);
    for (const spelling of spellings) {
      expect(written.filter((line) => line.includes(spelling))).toEqual([]);
    }
  });
});

describe('the message request deadline', () => {
  it("is the client's own: at 20 s the request is aborted and the failure logged", async () => {
    // The resolvers are lifted out of their promises so that the server callback can signal both
    // moments to the test.
    let arrived: () => void = () => {};
    const request = new Promise<void>((resolve) => (arrived = resolve));
    let closed: () => void = () => {};
    const aborted = new Promise<void>((resolve) => (closed = resolve));
    // Takes the request and never answers.
    const server = http.createServer((_req, res) => {
      res.on('close', () => closed());
      arrived();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    mockMessageOrigin.value = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Only the clock is fake; the sockets run as they do.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const user = signedIn('t-deadline', 6);
      // Left without an await, since it cannot finish until the fake clock is moved below.
      const done = user.getUserMsg();
      // Once the server holds the request, connecting is over, so the 10 s connect limit no longer
      // applies and the wait measures the 20 s receive limit alone.
      await request;
      jest.advanceTimersByTime(19_999);
      // One real turn of the event loop lets a failure that came too early reach the log before
      // the check. This is why setImmediate is not faked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(lines).toEqual(['getUserMsg...']);
      // 19,999 + 1 makes exactly 20,000 ms.
      jest.advanceTimersByTime(1);
      await done;
      // Shows that the server saw the connection end, so the client dropped the request and did
      // not merely stop waiting for it.
      await aborted;
      expect(lines).toEqual([
        'getUserMsg...',
        '获取消息错误:ZTTransportError: The reply took longer than 20000 ms to arrive',
      ]);
      expect(user.unreadCount.value).toBe(6);
      // No second timer is left behind to fire later.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
      // Closing the server waits for open connections, so they are cut first in case the test
      // failed before the abort.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

// A store write that never finished held up every write queued after it,
// sign-out's included.
describe('a sign-out behind a write that never ends', () => {
  // Repeats the clean-up done inside the test, for the case where it fails before getting there.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('still ends, and its name blanking is stored', async () => {
    const user = UserInfo.instance;
    const context = contextNow();
    // The clock is faked before the first write starts, so that the time limits of the writes are
    // set on it.
    jest.useFakeTimers();
    jest.spyOn(secureStorage, 'setItem').mockImplementation(() => new Promise<void>(() => {}));
    // The sign-in blanks the stored name, then its token write hangs; given up after 5 s it counts
    // as failed, and the new name is not written. The sign-out's token write takes the next 5 s,
    // but its name write runs regardless.
    user.fromJson({ userName: 'Ada', token: 'tok-hangs-1' }, context);
    user.clearUserInfo(context);
    let ended = false;
    // Taken after both calls, so the promise covers the sign-out's writes as well as the
    // sign-in's.
    void user.settled().then(() => (ended = true));
    // The sign-in's token write, then the sign-out's, each given up after 5 s.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ended).toBe(true);
    jest.useRealTimers();
    jest.restoreAllMocks();
    // Initialises the store again, so the reads below show what was kept and not what the calls
    // left in memory.
    SpUtil._resetForTests();
    await SpUtil.init();
    expect(SpUtil.getString('userName')).toBe('');
    expect(SpUtil.getString('token')).toBe('');
  });
});
