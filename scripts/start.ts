// npm start: build the web app against the stand-in and serve both
// (scripts/ensure_deps.js has installed the dependencies when they were missing).
import { buildWeb } from './build_web';
import { startVenue } from '../venue/server';

async function start(): Promise<void> {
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

void start();
