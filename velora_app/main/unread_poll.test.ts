/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setDebugPrintSink } from '../../core/debug_print';
import { ZTClient } from '../../zelto_network/zt_http_client';
import { UserInfo } from '../user/viewmodel/user_info_viewmodel';
import { SpUtil } from '../utils/zelto_sp_util';
import { UnreadPoll } from './unread_poll';

// A real message service on 127.0.0.1 that can hold requests open, under a fake
// clock: the timers (poll period, receive limit) are faked, the sockets are real.

const mockMessageOrigin = { value: '' };
jest.mock('../shell/deployment_settings', () => {
  const actual = jest.requireActual('../shell/deployment_settings');
  return {
    ...actual,
    deploymentSettings: () => actual.checkDeployment({ messageOrigin: mockMessageOrigin.value }),
  };
});

// Literals, as the visitor would measure them: never the code's own constants.
const PERIOD_MS = 60_000;
const RECEIVE_LIMIT_MS = 20_000;

let server: http.Server;
let received = 0;
let holding = false;
const held: http.ServerResponse[] = [];
let lines: string[];
let restoreSink: () => void;

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    received += 1;
    if (holding) {
      held.push(res);
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ data: { unReadCount: received } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockMessageOrigin.value = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await SpUtil.init();
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let poll: UnreadPoll;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  received = 0;
  holding = false;
  held.length = 0;
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  UserInfo._resetForTests();
  UserInfo.instance.userName = 'Ada';
  UserInfo.instance.token = 'tok-poll-123456';
  poll = new UnreadPoll(UserInfo.instance);
});

afterEach(() => {
  poll.stop();
  for (const res of held) res.destroy();
  restoreSink();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets real I/O run (the clock stays still) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 2000 && !check(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(check()).toBe(true);
}

/** Real I/O turns with the clock still: whatever is in flight gets its chance. */
async function quiet(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const failures = () => lines.filter((l) => l.startsWith('获取消息错误:'));

describe('the unread-count poll', () => {
  it('polls every 60 seconds, not sooner', async () => {
    poll.start();
    await until(() => UserInfo.instance.unreadCount.value === 1);
    jest.advanceTimersByTime(PERIOD_MS - 1);
    await quiet();
    expect(received).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => UserInfo.instance.unreadCount.value === 2);
  });

  it('ends a request held open after 20 seconds, and the next poll goes out normally', async () => {
    holding = true;
    poll.start();
    await until(() => received === 1);

    jest.advanceTimersByTime(RECEIVE_LIMIT_MS - 1);
    await quiet();
    expect(failures()).toEqual([]);
    jest.advanceTimersByTime(1);
    await until(() => failures().length === 1);
    expect(failures()[0]).toMatch(
      /^获取消息错误:ZTTransportError: The reply took longer than 20000 ms/,
    );

    // The service has recovered; the poll a minute after the start goes out.
    holding = false;
    jest.advanceTimersByTime(PERIOD_MS - RECEIVE_LIMIT_MS);
    await until(() => UserInfo.instance.unreadCount.value === 2);
    expect(received).toBe(2);
  });

  it('reports the limit at 20 seconds even over a transport that ignores the abort', async () => {
    const get = jest.spyOn(ZTClient, 'transport').mockReturnValueOnce(new Promise<never>(() => {}));
    const done = UserInfo.instance.getUserMsg();
    jest.advanceTimersByTime(RECEIVE_LIMIT_MS);
    await done;
    expect(get).toHaveBeenCalledTimes(1);
    get.mockRestore();
    expect(failures()).toEqual([
      '获取消息错误:ZTTransportError: The reply took longer than 20000 ms to arrive',
    ]);
  });

  it('sends no poll while a request is still open, and the next one once it ends', async () => {
    // A request that outlives the period (a transport that ignores the limit).
    let finish: () => void = () => {};
    const getUserMsg = jest
      .spyOn(UserInfo.instance, 'getUserMsg')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
      .mockResolvedValue();
    poll.start();
    jest.advanceTimersByTime(PERIOD_MS);
    jest.advanceTimersByTime(PERIOD_MS);
    expect(getUserMsg).toHaveBeenCalledTimes(1);
    finish();
    await quiet(5);
    jest.advanceTimersByTime(PERIOD_MS);
    expect(getUserMsg).toHaveBeenCalledTimes(2);
  });

  it('fetches at every build, open request or not, with one period running', async () => {
    const getUserMsg = jest
      .spyOn(UserInfo.instance, 'getUserMsg')
      .mockImplementation(() => new Promise<void>(() => {}));
    poll.start();
    poll.start();
    expect(getUserMsg).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);
  });
});
