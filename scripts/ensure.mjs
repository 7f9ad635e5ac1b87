// Shared by `npm start` and `npm test`: installs what a fresh clone is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n"${command} ${args.join(' ')}" failed.`);
    process.exit(result.status ?? 1);
  }
}

/** npm packages: installed when node_modules is absent or older than the lock file. */
export function ensurePackages() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (stale) {
    console.log('Installing npm packages…');
    const args = existsSync(lock)
      ? ['ci', '--no-audit', '--no-fund']
      : ['install', '--no-audit', '--no-fund'];
    const result = spawnSync('npm', args, {
      cwd: root,
      stdio: ['inherit', 'inherit', 'pipe'],
      encoding: 'utf8',
    });
    process.stderr.write(withoutBrowserOnlyEngineWarnings(result.stderr ?? ''));
    if (result.status !== 0) {
      console.error(`\n"npm ${args.join(' ')}" failed.`);
      process.exit(result.status ?? 1);
    }
  }
}

/**
 * Packages whose code runs only in the browser, yet whose package.json asks for a newer Node
 * than the project's: npm warns about them at every install, and there is nothing for the user
 * to do about it (Node never runs them). Every other warning is passed on as npm wrote it.
 */
const BROWSER_ONLY_PACKAGES = ['@sqlite.org/sqlite-wasm'];

export function withoutBrowserOnlyEngineWarnings(stderr) {
  const kept = [];
  let block = [];
  for (const line of stderr.split(/(?<=\n)/)) {
    if (!line.includes('EBADENGINE')) {
      kept.push(line);
      continue;
    }
    block.push(line);
    if (/EBADENGINE \}\s*$/.test(line)) {
      const text = block.join('');
      const browserOnly = BROWSER_ONLY_PACKAGES.some((name) => text.includes(`package: '${name}@`));
      if (!browserOnly) kept.push(text);
      block = [];
    }
  }
  return kept.join('') + block.join('');
}

function which(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

/** Chromium for the browser tests: CHROMIUM_PATH, or chromium on PATH, else Debian's package. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  const onPath = which('chromium') || which('chromium-browser');
  if (onPath) return onPath;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log("Installing Debian's chromium for the browser tests…");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = which('chromium');
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install the Debian package "chromium" ' +
      '(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

/** A folder holding PostgreSQL's initdb and postgres, where this machine has one. */
function postgresPrograms() {
  const has = (folder) => folder !== '' && existsSync(path.join(folder, 'initdb'));
  if (process.env.TALLYRA_PG_BINDIR) {
    return has(process.env.TALLYRA_PG_BINDIR) ? process.env.TALLYRA_PG_BINDIR : '';
  }
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0 && has(config.stdout.trim())) return config.stdout.trim();
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const newest = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name) && has(path.join(debian, name, 'bin')))
      .sort((a, b) => Number(b) - Number(a))[0];
    if (newest) return path.join(debian, newest, 'bin');
  }
  const initdb = which('initdb');
  return initdb ? path.dirname(initdb) : '';
}

/**
 * PostgreSQL's programs for the server tests on that engine (each run starts a cluster of its
 * own, no service): the machine's own, else Debian's package.
 */
export function ensurePostgres() {
  const found = postgresPrograms();
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log("Installing Debian's postgresql for the server tests…");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'postgresql'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = postgresPrograms();
    if (installed) return installed;
  }
  console.error(
    "The server tests need PostgreSQL's programs (initdb, postgres). Install the Debian " +
      'package "postgresql" (sudo apt-get install postgresql) or set TALLYRA_PG_BINDIR.',
  );
  process.exit(1);
}

export function gitVersion() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: root,
      encoding: 'utf8',
    }).trim();
  } catch {
    return 'unknown';
  }
}
