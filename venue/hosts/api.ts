import { Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { basePort, originOf } from '../ports';
import { SLOW_ANSWER_MS, type VenueState } from '../state';

/** A service as the venue lists it; `slug` names its page on the work console. */
export interface VenueService {
  /** Some ids are numbers, as the real API sends them; the app must cope. */
  id: number | string;
  slug: string;
  zh: string;
  en: string;
}

// The first service is the bridge demo page; the others have pages under /services/<slug>.
export const SERVICES: readonly VenueService[] = [
  { id: 1, slug: 'demo', zh: '服务演示', en: 'Service demo' },
  { id: 2, slug: 'schedule', zh: '展会日程', en: 'Exhibition schedule' },
  { id: '3', slug: 'venue-map', zh: '场馆导航', en: 'Venue map' },
  { id: 4, slug: 'meeting-rooms', zh: '会议室预约', en: 'Meeting rooms' },
  { id: '5', slug: 'parking', zh: '停车服务', en: 'Parking' },
  { id: 6, slug: 'dining', zh: '餐饮美食', en: 'Dining' },
  { id: '7', slug: 'hotel', zh: '酒店住宿', en: 'Hotel' },
  { id: 8, slug: 'tickets', zh: '票务中心', en: 'Tickets' },
  { id: '9', slug: 'lost-and-found', zh: '失物招领', en: 'Lost and found' },
  { id: 10, slug: 'accessibility', zh: '无障碍服务', en: 'Accessibility' },
  { id: '11', slug: 'shuttle', zh: '交通接驳', en: 'Shuttle bus' },
  { id: 12, slug: 'help-desk', zh: '服务台', en: 'Help desk' },
];

const THUMBS_DIR = path.join(__dirname, '..', 'static', 'thumbs');
const THUMB_NAME = /^service_\d{2}\.png$/;

function thumbName(index: number): string {
  return `service_${String((index % SERVICES.length) + 1).padStart(2, '0')}.png`;
}

function serviceUrl(consoleOrigin: string, service: VenueService): string {
  return service.slug === 'demo'
    ? `${consoleOrigin}/demo`
    : `${consoleOrigin}/services/${service.slug}`;
}

type Entry = { id: number | string; title: string; url: string; thumb: string };

function listServices(state: VenueState, lang: 'zh' | 'en', base: number): Entry[] {
  const apiOrigin = originOf('api', base);
  const consoleOrigin = originOf('console', base);
  const thumb = (i: number) => `${apiOrigin}/static/thumbs/${thumbName(i)}`;
  if (state.serviceCount === null) {
    return SERVICES.map((service, i) => ({
      id: service.id,
      title: service[lang],
      url: serviceUrl(consoleOrigin, service),
      thumb: thumb(i),
    }));
  }
  // A generated list of any length for layout tests; pages and pictures cycle.
  return Array.from({ length: Math.max(0, state.serviceCount) }, (_, i) => {
    const service = SERVICES[i % SERVICES.length];
    return {
      id: i + 1,
      title: lang === 'en' ? `Service ${i + 1}` : `服务 ${i + 1}`,
      url: serviceUrl(consoleOrigin, service),
      thumb: thumb(i),
    };
  });
}

/** The venue's JSON API: the service list and the tile pictures. */
export function createApiHost(state: VenueState, base: number = basePort()): Hono {
  const app = new Hono();

  app.post('/api/biz/visitor', async (c) => {
    switch (state.apiFault) {
      case 'status500':
        return c.json(
          { isSuccess: false, errorCode: '500', message: 'Internal Server Error' },
          500,
        );
      case 'stall':
        // Never answer; the request ends when the client gives up or the server closes.
        await new Promise<void>((resolve) => {
          const signal = c.req.raw.signal;
          if (signal.aborted) resolve();
          else signal.addEventListener('abort', () => resolve(), { once: true });
        });
        return c.body(null, 504);
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
        break;
      case 'malformed':
        return c.json({ isSuccess: 'yes', errorCode: 0 });
      case 'failure':
        return c.json({ isSuccess: false, errorCode: '1001', message: '服务暂不可用' });
      default:
        break;
    }
    // Chinese unless the app asks for English; a fresh install sends an empty lang.
    const lang = c.req.header('lang') === 'en' ? 'en' : 'zh';
    return c.json({
      isSuccess: true,
      errorCode: '0',
      message: '',
      requestId: randomUUID(),
      data: [{ data: listServices(state, lang, base) }],
    });
  });

  app.get('/static/thumbs/:name', async (c) => {
    const name = c.req.param('name');
    if (!THUMB_NAME.test(name)) return c.notFound();
    try {
      const bytes = await readFile(path.join(THUMBS_DIR, name));
      return c.body(new Uint8Array(bytes), 200, {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=3600',
      });
    } catch {
      return c.notFound();
    }
  });

  return app;
}
