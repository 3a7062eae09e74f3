// Checks npm start makes before any install or build, each failing in one line a
// newcomer can act on. Plain Node on purpose: it runs before anything is installed.
const net = require('node:net');

const DEFAULT_BASE_PORT = 4100;

// The stand-in's ports from its base, as venue/ports.ts lays them out.
const PORTS = [
  ['the app', 0],
  ['the API', 1],
  ['the message service', 2],
  ['sign-in', 3],
  ['the work console', 4],
  ['the documents', 5],
  ['the control port', 9],
];

// Settings of a release or a deployment; npm start always builds for the stand-in.
const RELEASE_SETTINGS = [
  'LTHG_RELEASE',
  'LTHG_BUILD_NUMBER',
  'LTHG_API_ORIGIN',
  'LTHG_MESSAGE_ORIGIN',
  'LTHG_SIGNIN_ORIGIN',
  'LTHG_CONSOLE_ORIGIN',
  'LTHG_DOCUMENT_ORIGIN',
];

/** The base port from VENUE_BASE_PORT, or a one-line problem. */
function basePortOf(env) {
  const raw = env.VENUE_BASE_PORT;
  if (raw === undefined || raw === '') return { base: DEFAULT_BASE_PORT };
  const base = Number(raw);
  if (!/^[0-9]+$/.test(raw) || base < 1024 || base + 9 > 65535) {
    return { problem: `VENUE_BASE_PORT=${raw} is not a port from 1024 to 65526.` };
  }
  return { base };
}

function portTaken(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** The line for a port that is taken. */
function busyPortLine(port, what, base) {
  const other = base === DEFAULT_BASE_PORT ? 4200 : DEFAULT_BASE_PORT;
  return (
    `Port ${port} (${what} of the stand-in) is in use: stop what holds it, or move all ` +
    `the ports with VENUE_BASE_PORT (now ${base}), e.g. VENUE_BASE_PORT=${other} npm start`
  );
}

/** The line for a failed listen on a port of the stand-in, or null for other failures. */
function listenFailureLine(error, env) {
  if (!error || error.code !== 'EADDRINUSE' || typeof error.port !== 'number') return null;
  const { base = DEFAULT_BASE_PORT } = basePortOf(env);
  const entry = PORTS.find(([, offset]) => base + offset === error.port);
  return busyPortLine(error.port, entry ? entry[0] : 'a port', base);
}

/** The first port of the stand-in that is taken, as its line, or null. */
async function busyPortProblem(env) {
  const { base, problem } = basePortOf(env);
  if (problem) return problem;
  for (const [what, offset] of PORTS) {
    if (await portTaken(base + offset)) return busyPortLine(base + offset, what, base);
  }
  return null;
}

/** The release settings found in the environment, and the line saying they are ignored. */
function releaseSettingsNote(env) {
  const found = RELEASE_SETTINGS.filter((name) => env[name] !== undefined && env[name] !== '');
  if (found.length === 0) return null;
  return (
    `npm start always makes the stand-in build: ignoring ${found.join(', ')} from the ` +
    `environment (they apply to phone builds).`
  );
}

/** Drops the release settings from `env`; the line saying so, or null when there were none. */
function dropReleaseSettings(env) {
  const note = releaseSettingsNote(env);
  for (const name of RELEASE_SETTINGS) delete env[name];
  return note;
}

module.exports = {
  dropReleaseSettings,
  busyPortProblem,
  listenFailureLine,
  releaseSettingsNote,
  RELEASE_SETTINGS,
  PORTS,
};

if (require.main === module) {
  busyPortProblem(process.env).then((problem) => {
    if (problem !== null) {
      console.error(problem);
      process.exit(1);
    }
  });
}
