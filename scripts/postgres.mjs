// A throwaway PostgreSQL cluster for the tests and benchmarks: initdb and pg_ctl in a temporary
// folder, reached on a Unix socket in that folder only, removed when stopped. PostgreSQL refuses
// to run as root, so under root the cluster belongs to an unprivileged account.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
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
 * superuser `orvane`, without password, on the socket), a function that stops it and removes it,
 * and the faults a test may put it through: `halt` (pg_ctl stop, `fast` or `immediate`) and `start`
 * again, each a promise, and `pause` (SIGSTOP of the server and its every backend, as a frozen
 * machine) and `resume`. With `password`, the cluster asks it of every connection (scram-sha-256),
 * as a deployment's does.
 * @param {{ maxConnections?: number, password?: string }} [options]
 */
export function startCluster({ maxConnections = 300, password } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const command = (program, args) =>
    asRoot
      ? ['runuser', ['-u', UNPRIVILEGED, '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
  const run = (program, args) => {
    const [name, fullArgs] = command(program, args);
    execFileSync(name, fullArgs, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  // The faults a test drives run beside its requests, which go on meanwhile.
  const runAside = (program, args) =>
    new Promise((resolve, reject) => {
      const [name, fullArgs] = command(program, args);
      execFile(name, fullArgs, { cwd: dir }, (error) => (error ? reject(error) : resolve()));
    });
  if (asRoot) {
    const { uid, gid } = accountOf(UNPRIVILEGED);
    fs.chownSync(dir, uid, gid);
  }
  const stop = () => {
    try {
      // A paused server would never stop.
      signal('SIGCONT');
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
  let options = '';
  const startArgs = () => ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'];
  try {
    run('initdb', ['-D', data, '-U', 'orvane', ...auth, '-E', 'UTF8', '--locale=C', '--no-sync']);
    if (password !== undefined) fs.rmSync(path.join(dir, 'password'));
    // A test cluster: nothing needs to survive a crash of the machine, so nothing waits for the disk.
    options = [
      `-k ${dir}`,
      "-c listen_addresses=''",
      `-c max_connections=${maxConnections}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    run('pg_ctl', startArgs());
  } catch (error) {
    const log = path.join(dir, 'log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : String(error.stderr ?? '');
    stop();
    throw new Error(`the test PostgreSQL cluster did not start: ${detail || error.message}`);
  }
  const url = `postgres://orvane@localhost/postgres?host=${encodeURIComponent(dir)}`;
  const halt = (mode = 'fast') => runAside('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  const start = () => runAside('pg_ctl', startArgs());
  function signal(name) {
    const pidFile = path.join(data, 'postmaster.pid');
    if (!fs.existsSync(pidFile)) return;
    const postmaster = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
    for (const pid of [postmaster, ...childrenOf(postmaster)]) {
      try {
        process.kill(pid, name);
      } catch {
        // gone meanwhile
      }
    }
  }
  return {
    url,
    bin,
    stop,
    halt,
    start,
    pause: () => signal('SIGSTOP'),
    resume: () => signal('SIGCONT'),
  };
}

/** The processes whose parent is `pid`, from /proc. */
function childrenOf(pid) {
  const children = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) children.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return children;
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
