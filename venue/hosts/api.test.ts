/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { originOf } from '../ports';
import { SLOW_ANSWER_MS, VenueState } from '../state';
import { createApiHost } from './api';

const BASE = 5500;

function setUp() {
  const state = new VenueState();
  return { state, app: createApiHost(state, BASE) };
}

function post(app: ReturnType<typeof createApiHost>, lang?: string) {
  return app.request('/api/biz/visitor', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(lang === undefined ? {} : { lang }) },
    body: '{}',
  });
}

type Entry = { id: number | string; title: string; url: string; thumb: string };

async function servicesOf(response: Response): Promise<Entry[]> {
  const body = (await response.json()) as { data: { data: Entry[] }[] };
  return body.data[0].data;
}

describe('POST /api/biz/visitor', () => {
  it.each([
    ['no lang', undefined, '服务演示'],
    ['an empty lang', '', '服务演示'],
    ['zh', 'zh', '服务演示'],
    ['en', 'en', 'Service demo'],
  ])('with %s lists the services in the right language', async (_case, lang, first) => {
    const { app } = setUp();
    const response = await post(app, lang);
    expect(response.status).toBe(200);
    const body = (await response.clone().json()) as Record<string, unknown>;
    expect(body).toMatchObject({ isSuccess: true, errorCode: '0', message: '' });
    expect(body.requestId).toMatch(/^[0-9a-f-]{36}$/);
    const services = await servicesOf(response);
    expect(services).toHaveLength(12);
    expect(services[0]).toEqual({
      id: 1,
      title: first,
      url: originOf('console', BASE) + '/demo',
      thumb: originOf('api', BASE) + '/static/thumbs/service_01.png',
    });
    expect(services[1].url).toBe(originOf('console', BASE) + '/services/schedule');
    expect(services.some((s) => typeof s.id === 'string')).toBe(true);
  });

  it('answers as usual when slow, only later', async () => {
    jest.useFakeTimers();
    try {
      const { state, app } = setUp();
      state.apiFault = 'slow';
      let answered = false;
      const pending = Promise.resolve(post(app, 'en')).then((response) => {
        answered = true;
        return response;
      });
      await jest.advanceTimersByTimeAsync(SLOW_ANSWER_MS - 1);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const response = await pending;
      expect(response.status).toBe(200);
      expect((await servicesOf(response))[0].title).toBe('Service demo');
    } finally {
      jest.useRealTimers();
    }
  });

  it('lists a generated count with cycling pictures', async () => {
    const { state, app } = setUp();
    state.serviceCount = 14;
    const services = await servicesOf(await post(app, 'en'));
    expect(services.map((s) => s.title)).toContain('Service 14');
    expect(services[13].thumb).toMatch(/service_02\.png$/);
    state.serviceCount = 0;
    expect(await servicesOf(await post(app))).toEqual([]);
  });

  it.each([
    ['status500', 500, { isSuccess: false }],
    ['malformed', 200, { isSuccess: 'yes', errorCode: 0 }],
    ['failure', 200, { isSuccess: false, errorCode: '1001', message: '服务暂不可用' }],
  ] as const)('fault %s answers %i', async (fault, status, body) => {
    const { state, app } = setUp();
    state.apiFault = fault;
    const response = await post(app);
    expect(response.status).toBe(status);
    const json = (await response.json()) as Record<string, unknown>;
    expect(json).toMatchObject(body);
    expect(json).not.toHaveProperty('requestId');
  });
});

describe('GET /static/thumbs', () => {
  it('serves a drawn picture as PNG and nothing outside the folder', async () => {
    const { app } = setUp();
    const present = existsSync(path.join(__dirname, '..', 'static', 'thumbs', 'service_01.png'));
    const picture = await app.request('/static/thumbs/service_01.png');
    expect(picture.status).toBe(present ? 200 : 404);
    if (present) expect(picture.headers.get('content-type')).toBe('image/png');
    for (const name of ['..%2F..%2Fstate.ts', 'service_1.png', 'other.png']) {
      expect((await app.request('/static/thumbs/' + name)).status).toBe(404);
    }
  });
});
