import { startNginx, type RunningNginx } from '../deploy/nginx';
import { webDeploymentFromEnv } from '../deploy/web_deployment';
import { buildWebIsolated } from '../scripts/build_web';
import {
  basePortsFree,
  DEFAULT_BASE_PORT,
  portOf,
  randomBasePort,
  standInDeploymentEnv,
} from '../venue/ports';
import { isPortTaken, startVenue, type Venue } from '../venue/server';

declare global {
  var __E2E_VENUE__: Venue | undefined;
  var __E2E_NGINX__: RunningNginx | undefined;
}

/**
 * Which server serves the web build to the journeys: nginx with the shipped
 * configuration (the default, as the site is deployed), or the stand-in's own
 * (E2E_WEB_SERVER=stand-in, what npm start uses).
 */
export function journeyWebServer(): 'nginx' | 'stand-in' {
  return process.env.E2E_WEB_SERVER === 'stand-in' ? 'stand-in' : 'nginx';
}

/**
 * Builds the web app into a folder of this run's own and starts the stand-in. Without
 * VENUE_BASE_PORT the run takes the default base when it is free and a random one
 * otherwise, and hands the choice to the journeys through the environment.
 */
export default async function globalSetup(): Promise<void> {
  const fixed = process.env.VENUE_BASE_PORT ? Number(process.env.VENUE_BASE_PORT) : undefined;
  const server = journeyWebServer();
  for (let attempt = 0; ; attempt += 1) {
    const base = fixed ?? (attempt === 0 ? DEFAULT_BASE_PORT : randomBasePort());
    if (fixed === undefined && attempt < 20 && !(await basePortsFree(base))) continue;
    // The build names the stand-in's origins, so it follows the base.
    const webDir = buildWebIsolated({ base });
    try {
      globalThis.__E2E_VENUE__ = await startVenue({
        base,
        webDir: server === 'stand-in' ? webDir : undefined,
      });
      if (server === 'nginx') {
        globalThis.__E2E_NGINX__ = await startNginx({
          siteDir: webDir,
          port: portOf('web', base),
          deployment: webDeploymentFromEnv(standInDeploymentEnv(base)),
        });
      }
    } catch (error) {
      await globalThis.__E2E_VENUE__?.close();
      globalThis.__E2E_VENUE__ = undefined;
      if (fixed !== undefined || !isPortTaken(error) || attempt >= 5) throw error;
      continue;
    }
    process.env.VENUE_BASE_PORT = String(base);
    return;
  }
}
