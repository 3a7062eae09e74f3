import { Hono } from 'hono';

import type { VenueState } from '../state';

const TENANT = 'lthgvenue';

/** The message service: the unread count of the user a token was issued to. */
export function createMessageHost(state: VenueState): Hono {
  const app = new Hono();

  app.get('/api/v1/message/mySiteNoticeCount', async (c) => {
    const unauthorized = () => c.json({ code: 401, msg: 'unauthorized' }, 401);
    if (state.messageFault === 'status401') return unauthorized();
    if (state.messageFault === 'stall') {
      // Never answer; the request ends when the client gives up or the server closes.
      await new Promise<void>((resolve) => {
        const signal = c.req.raw.signal;
        if (signal.aborted) resolve();
        else signal.addEventListener('abort', () => resolve(), { once: true });
      });
      return c.body(null, 504);
    }
    const authorization = c.req.header('Authorization') ?? '';
    if (c.req.header('Tenant-Name') !== TENANT || !authorization.startsWith('Bearer ')) {
      return unauthorized();
    }
    const user = state.tokens.get(authorization.slice('Bearer '.length));
    if (!user) return unauthorized();
    const reply = { code: 200, msg: 'ok', data: { unReadCount: user.unreadCount } };
    if (state.messageFault === 'echo') {
      const token = authorization.slice('Bearer '.length);
      return c.json({ ...reply, echo: { authorization, token, note: `issued ${token}` } });
    }
    return c.json(reply);
  });

  return app;
}
