import { buildWebIsolated } from '../scripts/build_web';
import { basePortsFree, DEFAULT_BASE_PORT, randomBasePort } from '../venue/ports';
import { isPortTaken, startVenue, type Venue } from '../venue/server';

declare global {
  var __E2E_VENUE__: Venue | undefined;
}

/**
 * Builds the web app into a folder of this run's own and starts the stand-in. Without
 * VENUE_BASE_PORT the run takes the default base when it is free and a random one
 * otherwise, and hands the choice to the journeys through the environment.
 */
export default async function globalSetup(): Promise<void> {
  const fixed = process.env.VENUE_BASE_PORT ? Number(process.env.VENUE_BASE_PORT) : undefined;
  for (let attempt = 0; ; attempt += 1) {
    const base = fixed ?? (attempt === 0 ? DEFAULT_BASE_PORT : randomBasePort());
    if (fixed === undefined && attempt < 20 && !(await basePortsFree(base))) continue;
    // The build names the stand-in's origins, so it follows the base.
    const webDir = buildWebIsolated({ base });
    try {
      globalThis.__E2E_VENUE__ = await startVenue({ base, webDir });
    } catch (error) {
      if (fixed !== undefined || !isPortTaken(error) || attempt >= 5) throw error;
      continue;
    }
    process.env.VENUE_BASE_PORT = String(base);
    return;
  }
}
