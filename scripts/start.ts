import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

// npm start: install when needed, build the web app against the stand-in, serve both.
const ROOT = path.resolve(__dirname, '..');

if (!existsSync(path.join(ROOT, 'node_modules', '.package-lock.json'))) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

async function start(): Promise<void> {
  const { buildWeb } = await import('./build_web');
  const { startVenue } = await import('../venue/server');
  const webDir = buildWeb();
  const venue = await startVenue({ webDir, verbose: process.argv.includes('--verbose') });
  for (const [name, origin] of Object.entries(venue.origins))
    console.log(`  venue ${name.padEnd(8)} ${origin}`);
  console.log(`\n  Open the app at ${venue.origins.web}  (Ctrl+C stops it)\n`);
  const stop = () => void venue.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void start();
