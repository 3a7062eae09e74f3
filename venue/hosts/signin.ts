import { Hono } from 'hono';

import type { VenueState } from '../state';

export function createSigninHost(_state: VenueState): Hono {
  const app = new Hono();
  return app;
}
