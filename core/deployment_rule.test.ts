import {
  appleTeamId,
  buildNumber,
  deploymentEnv,
  deploymentProblem,
  deploymentProblems,
  isLoopbackHttpOrigin,
  isReleaseEnv,
  isStandInDeployment,
  releaseProblem,
  settingProblem,
  unusedSettingNotes,
  venueOriginProblem,
  type DeploymentSettings,
} from './deployment_rule';

// The one rule the build (app.config.ts) and the start (deployment_settings) apply.
describe('a venue host setting', () => {
  it.each([
    // [value, release build, problem or null]
    ['https://api.venue.example', false, null],
    ['https://api.venue.cn', true, null],
    ['https://api.venue.example:8443', false, null],
    ['https://api.venue.cn:8443', true, null],
    ['https://[2001:db8::1]', true, null],
    ['https://xn--fiq228c.example', false, null],
    ['https://xn--fiq228c.cn', true, null],
    ['https://10.1.2.3', true, null],
    // Placeholders: names no one can register, and the defaults' own domain.
    ['https://api.venue.example', true, 'is a placeholder host'],
    ['https://api.lthg-venue.example', true, 'is a placeholder host'],
    ['https://venue.test', true, 'is a placeholder host'],
    ['https://venue.invalid', true, 'is a placeholder host'],
    ['https://app.localhost', true, 'is a placeholder host'],
    // Port 0 names no server.
    ['https://api.venue.cn:0', true, 'must not name port 0'],
    ['http://127.0.0.1:0', false, 'must not name port 0'],
    ['https://api.venue.cn:00', true, 'must not name port 0'],
    ['https://api.venue.cn:08443', true, 'must be exactly its origin (https://api.venue.cn:8443)'],
    // Hosts only in their canonical ASCII form.
    ['https://澜庭.cn', true, 'must be written in ASCII'],
    ['https://澜庭.example', false, 'must be written in ASCII'],
    ['https://api..venue.cn', true, 'is not a valid host name'],
    ['https://-api.venue.cn', true, 'is not an address'],
    ['https://api_1.venue.cn', true, 'is not an address'],
    ['https://1.2.3', true, 'is not a canonical IPv4 address'],
    ['https://0x7f.0.0.1', true, 'is not a canonical IPv4 address'],
    ['https://010.1.2.3', true, 'is not a canonical IPv4 address'],
    ['https://256.1.2.3', true, 'is not a canonical IPv4 address'],
    ['https://2130706433', true, 'is not a canonical IPv4 address'],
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

// Every setting of a release, none a placeholder.
const GOOD = {
  LTHG_API_ORIGIN: 'https://api.venue.cn',
  LTHG_MESSAGE_ORIGIN: 'https://msg.venue.cn',
  LTHG_SIGNIN_ORIGIN: 'https://passport.venue.cn',
  LTHG_CONSOLE_ORIGIN: 'https://work.venue.cn',
  LTHG_DOCUMENT_ORIGIN: 'https://docs.venue.cn',
  LTHG_PUBLIC_WEBSITE_HOST: 'www.venue.cn',
  LTHG_PACKAGE_ID: 'cn.venue.visitor',
};

const KEY_OF: Record<string, keyof DeploymentSettings> = {
  LTHG_API_ORIGIN: 'apiOrigin',
  LTHG_MESSAGE_ORIGIN: 'messageOrigin',
  LTHG_SIGNIN_ORIGIN: 'signInOrigin',
  LTHG_CONSOLE_ORIGIN: 'consoleOrigin',
  LTHG_DOCUMENT_ORIGIN: 'documentOrigin',
  LTHG_PUBLIC_WEBSITE_HOST: 'publicWebsiteHost',
  LTHG_PACKAGE_ID: 'packageId',
  LTHG_AMAP_KEY_ANDROID: 'amapKeyAndroid',
  LTHG_AMAP_KEY_IOS: 'amapKeyIos',
};

describe('the other settings', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  const ZERO = '00000000000000000000000000000000';
  it.each([
    // [variable, value, problem in a development build, problem in a release]
    ['LTHG_PUBLIC_WEBSITE_HOST', 'www.venue.cn', null, null],
    ['LTHG_PUBLIC_WEBSITE_HOST', 'www.xn--fiq228c.cn', null, null],
    ['LTHG_PUBLIC_WEBSITE_HOST', 'www.lthg-venue.example', null, 'is a placeholder host'],
    ['LTHG_PUBLIC_WEBSITE_HOST', 'www.venue.example', null, 'is a placeholder host'],
    [
      'LTHG_PUBLIC_WEBSITE_HOST',
      'https://www.venue.cn',
      'must be a bare host name',
      'must be a bare host name',
    ],
    [
      'LTHG_PUBLIC_WEBSITE_HOST',
      'www.venue.cn/',
      'must be a bare host name',
      'must be a bare host name',
    ],
    [
      'LTHG_PUBLIC_WEBSITE_HOST',
      'www.venue.cn:443',
      'must be a bare host name',
      'must be a bare host name',
    ],
    ['LTHG_PUBLIC_WEBSITE_HOST', 'WWW.venue.cn', 'must be in lower case', 'must be in lower case'],
    ['LTHG_PUBLIC_WEBSITE_HOST', '澜庭.cn', 'must be written in ASCII', 'must be written in ASCII'],
    [
      'LTHG_PUBLIC_WEBSITE_HOST',
      ' www.venue.cn',
      'must be a bare host name',
      'must be a bare host name',
    ],
    ['LTHG_PUBLIC_WEBSITE_HOST', '', 'is not set', 'is not set'],
    ['LTHG_PACKAGE_ID', 'cn.venue.visitor', null, null],
    ['LTHG_PACKAGE_ID', 'cn.venue.visitor_2', null, null],
    ['LTHG_PACKAGE_ID', 'com.lthgvenue.visitor', null, 'is the placeholder'],
    ['LTHG_PACKAGE_ID', 'visitor', 'must be dot-separated names', 'must be dot-separated names'],
    [
      'LTHG_PACKAGE_ID',
      'cn.venue.1visitor',
      'must be dot-separated names',
      'must be dot-separated names',
    ],
    [
      'LTHG_PACKAGE_ID',
      'cn.venue-app.visitor',
      'must be dot-separated names',
      'must be dot-separated names',
    ],
    [
      'LTHG_PACKAGE_ID',
      'cn..visitor',
      'must be dot-separated names',
      'must be dot-separated names',
    ],
    ['LTHG_PACKAGE_ID', '', 'is not set', 'is not set'],
    ['LTHG_AMAP_KEY_ANDROID', KEY, null, null],
    ['LTHG_AMAP_KEY_ANDROID', ZERO, null, 'is the all-zero placeholder'],
    [
      'LTHG_AMAP_KEY_ANDROID',
      'xyz',
      'must be 32 lower-case hexadecimal characters',
      'must be 32 lower-case hexadecimal characters',
    ],
    [
      'LTHG_AMAP_KEY_IOS',
      KEY.toUpperCase(),
      'must be 32 lower-case hexadecimal characters',
      'must be 32 lower-case hexadecimal characters',
    ],
    [
      'LTHG_AMAP_KEY_IOS',
      KEY + '0',
      'must be 32 lower-case hexadecimal characters',
      'must be 32 lower-case hexadecimal characters',
    ],
    // Not used by the system location services: unset is no problem, even in a release.
    ['LTHG_AMAP_KEY_IOS', '', null, null],
  ])('%s=%j: %s in development, %s in a release', (name, value, inDevelopment, inRelease) => {
    for (const [release, problem] of [
      [false, inDevelopment],
      [true, inRelease],
    ] as const) {
      const found = settingProblem(KEY_OF[name]!, value, release);
      if (problem === null) {
        expect(found).toBeNull();
      } else {
        expect(found).toContain(problem);
        expect(found).toMatch(new RegExp(`^deployment setting ${name}\\b`));
      }
    }
  });
});

describe('the settings of a build', () => {
  it('takes placeholders for unset settings outside a release build', () => {
    expect(deploymentProblems({}, false)).toEqual([]);
  });

  it.each(Object.keys(GOOD))('refuses a release build without %s, naming it', (name) => {
    const env: Record<string, string | undefined> = { ...GOOD, [name]: undefined };
    expect(deploymentProblems(deploymentEnv(env), true)).toEqual([
      `deployment setting ${name} is not set`,
    ]);
  });

  it('passes a release build with every setting given, the unused keys left out', () => {
    expect(deploymentProblems(deploymentEnv(GOOD), true)).toEqual([]);
  });

  it('refuses a release that names nothing, one line per missing setting', () => {
    expect(deploymentProblems({}, true)).toEqual(
      Object.keys(GOOD).map((name) => `deployment setting ${name} is not set`),
    );
  });

  it('names every bad variable, one line each, in the order of the table', () => {
    const env = {
      ...GOOD,
      LTHG_CONSOLE_ORIGIN: 'http://work.venue.cn',
      LTHG_PACKAGE_ID: 'visitor',
      LTHG_AMAP_KEY_ANDROID: 'xyz',
    };
    const problems = deploymentProblems(deploymentEnv(env), true);
    expect(problems).toHaveLength(3);
    expect(problems[0]).toBe(
      'deployment setting LTHG_CONSOLE_ORIGIN must be an HTTPS origin: http://work.venue.cn',
    );
    expect(problems[1]).toMatch(/^deployment setting LTHG_PACKAGE_ID /);
    expect(problems[2]).toMatch(/^deployment setting LTHG_AMAP_KEY_ANDROID /);
    expect(problems.every((line) => !line.includes('\n'))).toBe(true);
    expect(deploymentProblem(deploymentEnv(env), true)).toBe(problems[0]);
  });

  it('says which given settings nothing uses', () => {
    expect(unusedSettingNotes(deploymentEnv(GOOD))).toEqual([]);
    expect(
      unusedSettingNotes(deploymentEnv({ LTHG_AMAP_KEY_IOS: '0123456789abcdef0123456789abcdef' })),
    ).toEqual([
      'deployment setting LTHG_AMAP_KEY_IOS is not used: the system location services need no key',
    ]);
  });
});

describe('LTHG_RELEASE', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('%j is taken: release %s', (value, release) => {
    expect(releaseProblem({ LTHG_RELEASE: value })).toBeNull();
    expect(isReleaseEnv({ LTHG_RELEASE: value })).toBe(release);
  });

  // Each of these once gave a development build without a word.
  it.each(['true', 'yes', ' 1', '1\n', '01', '2', 'false', 'release'])(
    '%j stops the build',
    (value) => {
      expect(releaseProblem({ LTHG_RELEASE: value })).toBe(
        `deployment setting LTHG_RELEASE must be 1 (a release build) or 0 (a development build), not ${JSON.stringify(value)}`,
      );
    },
  );
});

describe('LTHG_BUILD_NUMBER', () => {
  it.each([
    [undefined, 10005],
    ['', 10005],
    ['1', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('%j gives %i', (value, build) => {
    expect(buildNumber({ LTHG_BUILD_NUMBER: value }, '1.0.5')).toBe(build);
  });

  // A store reads "042" as 42: with leading zeros two builds could carry one number.
  it.each(['0', '00', '042', '007', '-1', '1.5', '1e3', ' 42', '42 ', 'abc', '2100000001'])(
    '%j is refused, naming the variable',
    (value) => {
      expect(() => buildNumber({ LTHG_BUILD_NUMBER: value }, '1.0.5')).toThrow(
        `deployment setting LTHG_BUILD_NUMBER must be a whole number from 1 to 2100000000, without leading zeros: ${JSON.stringify(value)}`,
      );
    },
  );

  it('counts up with the version when unset', () => {
    expect(buildNumber({}, '1.2.3')).toBe(10203);
    expect(buildNumber({}, '2.0.0')).toBeGreaterThan(buildNumber({}, '1.99.99'));
  });
});

describe('LTHG_APPLE_TEAM_ID', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['ABCDE12345', 'ABCDE12345'],
  ])('%j gives %j', (value, team) => {
    expect(appleTeamId({ LTHG_APPLE_TEAM_ID: value })).toBe(team);
  });

  it.each(['abcde12345', 'ABCDE1234', 'ABCDE123456', 'ABCDE-1234'])('%j is refused', (value) => {
    expect(() => appleTeamId({ LTHG_APPLE_TEAM_ID: value })).toThrow(
      /^deployment setting LTHG_APPLE_TEAM_ID must be ten upper-case letters and digits/,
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
