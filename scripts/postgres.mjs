// A throwaway PostgreSQL cluster for the tests and benchmarks: initdb and pg_ctl in a temporary
// folder, reached on a Unix socket in that folder only, removed when stopped. PostgreSQL refuses
// to run as root, so under root the cluster belongs to an unprivileged account.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder of PostgreSQL's server programs: on PATH, else Debian's newest version, else none. */
export function postgresBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(fs.realpathSync(onPath));
  if (!fs.existsSync(DEBIAN_ROOT)) return undefined;
  const versions = fs
    .readdirSync(DEBIAN_ROOT)
    .filter((name) => fs.existsSync(path.join(DEBIAN_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(DEBIAN_ROOT, versions[0], 'bin') : undefined;
}

const UNPRIVILEGED = 'nobody';

/**
 * Starts a cluster and answers its address (a postgres:// URL naming the `postgres` database as the
 * superuser `orvane`, without password, on the socket) and a function that stops it and removes it.
 * With `password`, the cluster asks it of every connection (scram-sha-256), as a deployment's does.
 * @param {{ maxConnections?: number, password?: string }} [options]
 */
export function startCluster({ maxConnections = 300, password } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (program, args) => {
    const [command, fullArgs] = asRoot
      ? ['runuser', ['-u', UNPRIVILEGED, '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
    execFileSync(command, fullArgs, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  if (asRoot) {
    const { uid, gid } = accountOf(UNPRIVILEGED);
    fs.chownSync(dir, uid, gid);
  }
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // not running
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const auth = ['--auth=trust'];
  if (password !== undefined) {
    const file = path.join(dir, 'password');
    fs.writeFileSync(file, `${password}\n`, { mode: 0o600 });
    if (asRoot) fs.chownSync(file, accountOf(UNPRIVILEGED).uid, accountOf(UNPRIVILEGED).gid);
    auth.splice(0, 1, '--auth=scram-sha-256', `--pwfile=${file}`);
  }
  try {
    run('initdb', ['-D', data, '-U', 'orvane', ...auth, '-E', 'UTF8', '--locale=C', '--no-sync']);
    if (password !== undefined) fs.rmSync(path.join(dir, 'password'));
    // A test cluster: nothing needs to survive a crash of the machine, so nothing waits for the disk.
    const options = [
      `-k ${dir}`,
      "-c listen_addresses=''",
      `-c max_connections=${maxConnections}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  } catch (error) {
    const log = path.join(dir, 'log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : String(error.stderr ?? '');
    stop();
    throw new Error(`the test PostgreSQL cluster did not start: ${detail || error.message}`);
  }
  const url = `postgres://orvane@localhost/postgres?host=${encodeURIComponent(dir)}`;
  return { url, bin, stop };
}

function accountOf(name) {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}:`));
  if (!line) throw new Error(`no account ${name} to run PostgreSQL as`);
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}
