import { Hono } from 'hono';

import type { VenueState } from '../state';

export function createMessageHost(_state: VenueState): Hono {
  const app = new Hono();
  return app;
}
