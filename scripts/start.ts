// npm start: build the web app against the stand-in and serve both
// (scripts/start_checks.js has found the ports free, and scripts/ensure_deps.js has
// installed the dependencies when they were missing).
import { buildWeb } from './build_web';
import { startVenue } from '../venue/server';

type Env = Record<string, string | undefined>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const checks = require('./start_checks') as {
  dropReleaseSettings(env: Env): string | null;
  listenFailureLine(error: unknown, env: Env): string | null;
};

async function start(): Promise<void> {
  // Always the stand-in build: release settings are said and dropped before the build reads them.
  const note = checks.dropReleaseSettings(process.env);
  if (note !== null) console.log(note);
  const webDir = buildWeb();
  const venue = await startVenue({ webDir, verbose: process.argv.includes('--verbose') });
  for (const [name, origin] of Object.entries(venue.origins)) {
    console.log(`  venue ${name.padEnd(8)} ${origin}`);
  }
  console.log(`\n  Open the app at ${venue.origins.web}  (Ctrl+C stops it)\n`);
  const stop = () => void venue.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  // A port taken while the build ran: the same one line as the check before it.
  const line = checks.listenFailureLine(error, process.env);
  if (line === null) throw error;
  console.error(line);
  process.exit(1);
});
