// Installs the locked dependencies before anything needs them: on a fresh clone, and
// whenever package-lock.json names other packages than node_modules holds.
// Plain Node on purpose: it runs before tsx exists.
const { existsSync, readFileSync } = require('node:fs');
const { spawnSync } = require('node:child_process');
const path = require('node:path');

function packagesOf(file) {
  return JSON.parse(readFileSync(file, 'utf8')).packages || {};
}

/** Why node_modules does not match the lockfile, or null when it does. */
function mismatch(root) {
  // npm's own record of what it installed, rewritten by every install.
  const installedFile = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installedFile)) return 'node_modules is missing';
  let wanted;
  let installed;
  try {
    wanted = packagesOf(path.join(root, 'package-lock.json'));
    installed = packagesOf(installedFile);
  } catch (error) {
    return 'a lockfile is unreadable (' + error.message + ')';
  }
  for (const [key, entry] of Object.entries(wanted)) {
    if (!key.startsWith('node_modules/') && !key.includes('/node_modules/')) continue;
    const have = installed[key];
    // Optional packages for other platforms are never installed.
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return key + ' is not installed';
    }
    if (have.version !== entry.version) {
      return key + ' is ' + have.version + ', the lockfile wants ' + entry.version;
    }
    if (entry.integrity && have.integrity && have.integrity !== entry.integrity) {
      return key + ' differs from the locked package';
    }
  }
  for (const key of Object.keys(installed)) {
    if (!(key in wanted)) return key + ' is no longer in the lockfile';
  }
  return null;
}

module.exports = { mismatch };

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const reason = mismatch(root);
  if (reason !== null) {
    console.log('Installing the locked dependencies: ' + reason);
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
