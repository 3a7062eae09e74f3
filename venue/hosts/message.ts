import { Hono } from 'hono';

import type { VenueState } from '../state';

const TENANT = 'lthgvenue';

/** The message service: the unread count of the user a token was issued to. */
export function createMessageHost(state: VenueState): Hono {
  const app = new Hono();

  app.get('/api/v1/message/mySiteNoticeCount', (c) => {
    const unauthorized = () => c.json({ code: 401, msg: 'unauthorized' }, 401);
    if (state.messageFault === 'status401') return unauthorized();
    const authorization = c.req.header('Authorization') ?? '';
    if (c.req.header('Tenant-Name') !== TENANT || !authorization.startsWith('Bearer ')) {
      return unauthorized();
    }
    const user = state.tokens.get(authorization.slice('Bearer '.length));
    if (!user) return unauthorized();
    return c.json({ code: 200, msg: 'ok', data: { unReadCount: user.unreadCount } });
  });

  return app;
}
