/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webBuildKey } from './web_build_key';

type Env = Record<string, string | undefined>;

// A small project tree: the key reads files by their place in it.
let root: string;

// Each test gets its own tree, so a file changed by one case can't affect the next.
// `main.test.tsx` and `notes.md` are there as files whose content must leave the key alone.
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'lthg-key-'));
  const files: Record<string, string> = {
    'index.ts': 'main();',
    'velora_app/main.tsx': 'export {};',
    'velora_app/main.test.tsx': 'it();',
    'assets/images/logo.png': 'png',
    'app.config.ts': 'export default {};',
    'plugins/with_x.js': 'module.exports = (c) => c;',
    'babel.config.js': 'module.exports = {};',
    'package.json': '{}',
    'notes.md': 'not an input',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const BASE_ENV = { LTHG_API_ORIGIN: 'http://127.0.0.1:4101' };
/**
 * Takes the process environment first, the reverse of `webBuildKey`, since that is what the cases
 * vary most. Called bare, it gives the key for an empty process environment and BASE_ENV.
 */
const key = (processEnv: Env = {}, env: Record<string, string> = BASE_ENV) =>
  webBuildKey(root, env, processEnv);
/**
 * Creates the parent folder too, so a case can add a file in a folder the tree lacks, such as
 * `core`.
 */
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};

// What the first build ran with.
const ONE = { LTHG_PACKAGE_ID: 'com.example.one' };

describe('the web build key', () => {
  // Each row holds a change on disk, the process environment afterwards and, optionally, the
  // settings the build passes. A row alters just one of these against the first key: file rows
  // keep ONE, and environment rows have an empty change.
  it.each<[string, () => void, Env, Record<string, string>?]>([
    ['an LTHG_ variable of the process', () => {}, { ...ONE, LTHG_RELEASE: '1' }],
    ['another value of one', () => {}, { LTHG_PACKAGE_ID: 'com.example.two' }],
    ['an EXPO_ variable of the process', () => {}, { ...ONE, EXPO_PUBLIC_FLAG: '1' }],
    ['NODE_ENV', () => {}, { ...ONE, NODE_ENV: 'development' }],
    ['a setting the build passes', () => {}, ONE, { LTHG_API_ORIGIN: 'http://127.0.0.1:4201' }],
    ['a source', () => write('velora_app/main.tsx', 'export const x = 1;'), ONE],
    ['a new source file', () => write('core/new_rule.ts', 'export {};'), ONE],
    ['a picture', () => write('assets/images/logo.png', 'png2'), ONE],
    ['the app config', () => write('app.config.ts', 'export default { a: 1 };'), ONE],
    ['a config plugin', () => write('plugins/with_x.js', 'module.exports = 1;'), ONE],
    ['the Babel config', () => write('babel.config.js', 'module.exports = { a: 1 };'), ONE],
    ['package.json', () => write('package.json', '{"version":"2"}'), ONE],
    ['an .env file', () => write('.env.local', 'LTHG_PACKAGE_ID=com.x'), ONE],
  ])('changes with %s', (_case, change, processEnv, env = BASE_ENV) => {
    // Must be taken before `change()` runs, as the key is computed from the files as they are at
    // the call.
    const before = key(ONE);
    change();
    expect(key(processEnv, env)).not.toBe(before);
  });

  // The counterpart of the table above: these changes must not cause a new key. File rows pass an
  // empty environment, matching the bare `key()` they are compared with.
  it.each<[string, () => void, Env]>([
    ['a variable of no build step', () => {}, { HOME: '/elsewhere', PATH: '/bin' }],
    ['a test file', () => write('velora_app/main.test.tsx', 'it("x");'), {}],
    ['a file the export does not read', () => write('notes.md', 'changed'), {}],
  ])('stays with %s', (_case, change, processEnv) => {
    const before = key();
    change();
    expect(key(processEnv)).toBe(before);
  });

  it('takes the settings the build passes over those of the process', () => {
    expect(key({ LTHG_API_ORIGIN: 'https://api.example' })).toBe(key());
  });
});
