import path from 'node:path';

import { startVenue } from './server';

// Runs the stand-in (and the web build, when given) until stopped.
async function run(): Promise<void> {
  const webArg = process.argv.indexOf('--web');
  const webDir = webArg > 0 ? path.resolve(process.argv[webArg + 1] ?? 'dist') : undefined;
  const venue = await startVenue({ webDir, verbose: process.argv.includes('--verbose') });
  for (const [name, origin] of Object.entries(venue.origins))
    console.log(`venue ${name}: ${origin}`);
  if (webDir) console.log(`\nOpen the app at ${venue.origins.web}\n`);
  const stop = () => void venue.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
