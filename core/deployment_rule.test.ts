import {
  deploymentEnv,
  deploymentProblem,
  isLoopbackHttpOrigin,
  isStandInDeployment,
  venueOriginProblem,
} from './deployment_rule';

// The one rule the build (app.config.ts) and the start (deployment_settings) apply.
describe('a venue host setting', () => {
  it.each([
    // [value, release build, problem or null]
    ['https://api.venue.example', false, null],
    ['https://api.venue.example', true, null],
    ['https://api.venue.example:8443', true, null],
    ['https://[2001:db8::1]', true, null],
    ['https://xn--fiq228c.example', true, null],
    // Loopback: the local stand-in, never in a release build.
    ['http://127.0.0.1:4101', false, null],
    ['http://localhost:4101', false, null],
    ['http://[::1]:4101', false, null],
    ['http://127.0.0.1:4101', true, 'must be an HTTPS origin'],
    ['http://api.venue.example', false, 'must be an HTTPS origin'],
    ['http://api.venue.example', true, 'must be an HTTPS origin'],
    ['http://127.0.0.2:4101', false, 'must be an HTTPS origin'],
    // Exactly its own origin.
    ['https://API.venue.example', true, 'must be exactly its origin (https://api.venue.example)'],
    ['HTTPS://api.venue.example', true, 'must be exactly its origin (https://api.venue.example)'],
    [
      'https://api.venue.example:443',
      true,
      'must be exactly its origin (https://api.venue.example)',
    ],
    ['http://127.0.0.1:80', false, 'must be exactly its origin (http://127.0.0.1)'],
    ['https://api.venue.example/', true, 'must be exactly its origin'],
    ['https://api.venue.example/api', true, 'must be exactly its origin'],
    ['https://api.venue.example?x=1', true, 'must be exactly its origin'],
    ['https://api.venue.example#x', true, 'must be exactly its origin'],
    // Not addresses at all.
    ['https://user@api.venue.example', true, 'is not an address'],
    ['https://user:pw@api.venue.example', true, 'is not an address'],
    ['https://trusted.example@evil.example', true, 'is not an address'],
    ['api.venue.example', true, 'is not an address'],
    ['https:/api.venue.example', true, 'is not an address'],
    ['https://api.venue.example\\@evil.example', true, 'is not an address'],
    [' https://api.venue.example', true, 'is not an address'],
    ['https://api.venue.example:99999', true, 'is not an address'],
    ['ftp://api.venue.example', true, 'is not an address'],
    // Unset.
    ['', true, 'is not set'],
    [undefined, true, 'is not set'],
    ['', false, 'is not set'],
  ])('%j (release %s): %s', (value, release, problem) => {
    const found = venueOriginProblem('LTHG_API_ORIGIN', value, release);
    if (problem === null) {
      expect(found).toBeNull();
    } else {
      expect(found).toContain(problem);
      // The message names the variable, so the build log says what to fix.
      expect(found).toMatch(/^deployment setting LTHG_API_ORIGIN /);
    }
  });
});

describe('the settings of a build', () => {
  const GOOD = {
    LTHG_API_ORIGIN: 'https://api.venue.example',
    LTHG_MESSAGE_ORIGIN: 'https://msg.venue.example',
    LTHG_SIGNIN_ORIGIN: 'https://passport.venue.example',
    LTHG_CONSOLE_ORIGIN: 'https://work.venue.example',
    LTHG_DOCUMENT_ORIGIN: 'https://docs.venue.example',
  };

  it('takes placeholders for unset hosts outside a release build', () => {
    expect(deploymentProblem({}, false)).toBeNull();
  });

  it.each(Object.keys(GOOD))('refuses a release build without %s, naming it', (name) => {
    const env: Record<string, string | undefined> = { ...GOOD, [name]: undefined };
    expect(deploymentProblem(deploymentEnv(env), true)).toBe(
      `deployment setting ${name} is not set`,
    );
  });

  it('passes a release build with every host set to its HTTPS origin', () => {
    expect(deploymentProblem(deploymentEnv(GOOD), true)).toBeNull();
  });

  it('names the first bad variable', () => {
    const env = { ...GOOD, LTHG_CONSOLE_ORIGIN: 'http://work.venue.example' };
    expect(deploymentProblem(deploymentEnv(env), true)).toBe(
      'deployment setting LTHG_CONSOLE_ORIGIN must be an HTTPS origin: http://work.venue.example',
    );
  });
});

describe('the stand-in build', () => {
  it.each([
    [['http://127.0.0.1:4101', 'http://localhost:4102', 'http://[::1]:4103'], true],
    [['http://127.0.0.1:4101', 'https://msg.venue.example'], false],
    [['https://127.0.0.1:4101'], false],
    [['http://10.0.0.2:4101'], false],
    [[], false],
  ])('%j: %s', (origins, standIn) => {
    expect(isStandInDeployment(origins)).toBe(standIn);
  });

  it.each([
    ['http://127.0.0.1:4101', true],
    ['http://LOCALHOST:4101', true],
    ['https://127.0.0.1', false],
    ['http://127.0.0.1.evil.example', false],
    ['not an address', false],
  ])('%s is loopback http: %s', (origin, loopback) => {
    expect(isLoopbackHttpOrigin(origin)).toBe(loopback);
  });
});
