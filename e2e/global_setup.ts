import path from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { startVenue, type Venue } from '../venue/server';

declare global {
  var __E2E_VENUE__: Venue | undefined;
}

export default async function globalSetup(): Promise<void> {
  const webDir = buildWeb();
  globalThis.__E2E_VENUE__ = await startVenue({ webDir: path.resolve(webDir) });
}
