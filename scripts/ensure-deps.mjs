// The first step of `npm start` and `npm test`: installs the dependencies with `npm ci` when node_modules
// is missing or older than package-lock.json, so that a fresh clone needs no set-up of its own. Where the
// dependencies are already installed for this lock file (as in CI, which runs `npm ci` first) it only
// compares two file times. Plain Node, no dependencies: it runs before any are there.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const modified = (path) => {
  try {
    return statSync(new URL(path, new URL('..', import.meta.url))).mtimeMs;
  } catch {
    return null;
  }
};

/** Why an install is needed, or null when node_modules matches the lock file. */
function installReason() {
  // npm writes node_modules/.package-lock.json at the end of every install, after package-lock.json.
  const installed = modified('node_modules/.package-lock.json');
  const lock = modified('package-lock.json');
  if (installed === null) return 'node_modules is missing';
  if (lock !== null && installed < lock) return 'package-lock.json is newer than node_modules';
  return null;
}

// The versions the build and test tools run on (package.json "engines"); 24 is the one every dependency
// names without a warning.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19) || major === 21 || (major === 22 && minor < 13)) {
  console.error(`Node.js ${process.versions.node} cannot run Orvanta POS's tools: use 24 or newer (20.19 and 22.13 work too).`);
  process.exit(1);
}

const reason = installReason();
if (reason !== null) {
  console.log(`Installing the dependencies (${reason}): npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error('npm ci failed.');
    process.exit(run.status ?? 1);
  }
}
