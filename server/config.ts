/**
 * The service's settings, read from the environment once, by the service and by every command that
 * reaches its data (backup, restore, the outbox reader, the user commands), so that they all find
 * the same database with the same defaults. Each setting is one entry of `SETTINGS`: its variable,
 * its default and its check. A value that fails its check stops the start with a line that names
 * the variable; an empty variable counts as unset, as `export PORT=` reads.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The levels of the service's log, quietest last. */
const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Setting<T> = {
  variable: string;
  /** the value as the program uses it, from the variable's text (undefined when unset) */
  read: (text: string | undefined) => T;
  /** the value may hold a password, so a refusal does not repeat it */
  secret?: boolean;
};

/** A check throws this with the reason alone; `readConfig` puts the variable in front. */
class Refused extends Error {}

function withDefault<T>(variable: string, fallback: string, check: (text: string) => T): Setting<T> {
  return { variable, read: (text) => check(text ?? fallback) };
}

function optional<T>(variable: string, check: (text: string) => T, secret = false): Setting<T | undefined> {
  return { variable, read: (text) => (text === undefined ? undefined : check(text)), secret };
}

function wholeNumber(min: number, max: number, what: string) {
  return (text: string): number => {
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!(value >= min && value <= max)) throw new Refused(`must be ${what}, ${min} to ${max}`);
    return value;
  };
}

function folder(text: string): string {
  const resolved = path.resolve(text);
  if (fs.existsSync(resolved) && !fs.statSync(resolved).isDirectory())
    throw new Refused('must name a folder, not a file');
  return resolved;
}

function hostName(text: string): string {
  if (net.isIP(text) || /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(text)) return text;
  throw new Refused('must be an address or a host name, such as 127.0.0.1 or 0.0.0.0');
}

function postgresAddress(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    // refused below
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol))
    throw new Refused('must be a postgres:// address');
  return text;
}

/** The password is read here, once: the processes and the commands get it from the settings. */
function passwordFile(text: string): string {
  let password: string;
  try {
    password = fs.readFileSync(text, 'utf8').trim();
  } catch (error) {
    throw new Refused(`cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  if (!password) throw new Refused('names an empty file');
  return password;
}

function zeroOrOne(text: string): boolean {
  if (text !== '0' && text !== '1') throw new Refused('must be 0 or 1');
  return text === '1';
}

/** The public origin a setting gives: http or https, with no path of its own. */
export function publicOrigin(setting: string): string {
  let url: URL | undefined;
  try {
    url = new URL(setting);
  } catch {
    // refused below
  }
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new Refused('must be http(s)://host[:port] alone, such as https://solar.example.com');
  }
  return url.origin;
}

// Besides addresses and ranges, the proxy check knows these names for whole kinds of address.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyList(text: string): string {
  for (const entry of text.split(',').map((part) => part.trim())) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const prefixOk =
      prefix === undefined ||
      (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32)) ||
      (family === 4 && net.isIPv4(prefix));
    if (PROXY_NAMES.has(entry) || (family && prefixOk && !rest.length)) continue;
    throw new Refused(`"${entry}" is no address, range (10.0.0.0/8) or ${[...PROXY_NAMES].join(', ')}`);
  }
  return text;
}

function logLevel(text: string): LogLevel {
  if ((LOG_LEVELS as readonly string[]).includes(text)) return text as LogLevel;
  throw new Refused(`must be one of ${LOG_LEVELS.join(', ')}`);
}

/** Every setting of the service and its commands; a new setting is one more entry. */
const SETTINGS = {
  port: withDefault('PORT', '8080', wholeNumber(0, 65535, 'a port number')),
  host: withDefault('HOST', '127.0.0.1', hostName),
  /** the SQLite database, and the uploaded pictures unless mediaDir names another folder */
  dataDir: withDefault('ORVANE_DATA_DIR', path.join(ROOT, 'data'), folder),
  /** the data is kept in this PostgreSQL database instead of SQLite */
  databaseUrl: optional('DATABASE_URL', postgresAddress, true),
  databasePassword: optional('DATABASE_PASSWORD_FILE', passwordFile),
  /** the folder of the pictures, which every process on one database shares */
  mediaDir: optional('ORVANE_MEDIA_DIR', folder),
  /** a deployment for real staff starts without the demo users and their published passwords */
  demoData: withDefault('ORVANE_DEMO_DATA', '1', zeroOrOne),
  webDir: withDefault('ORVANE_WEB_DIR', path.join(ROOT, 'dist'), folder),
  /** without it, the addresses the service answers carry the address it listens on */
  publicUrl: optional('ORVANE_PUBLIC_URL', (text) => (publicOrigin(text), text)),
  trustProxy: optional('ORVANE_TRUST_PROXY', proxyList),
  logLevel: withDefault('ORVANE_LOG_LEVEL', 'warn', logLevel),
  /**
   * On a stop signal the requests in flight may take this long to finish. A minute covers an
   * ordinary form on a field link; a longer one from a 2G rooftop is cut and sent again by its user,
   * which is why a rolling update stops one process at a time behind the front end.
   */
  stopSeconds: withDefault('ORVANE_STOP_SECONDS', '60', wholeNumber(1, 3600, 'a number of seconds')),
  /**
   * How long a request waits on PostgreSQL: for a lock, for a statement and for a connection (see
   * `databaseWaits` in db.ts for why each is what it is).
   */
  dbLockMs: withDefault('ORVANE_DB_LOCK_TIMEOUT_MS', '2000', wholeNumber(1, 600_000, 'milliseconds')),
  dbStatementMs: withDefault(
    'ORVANE_DB_STATEMENT_TIMEOUT_MS',
    '5000',
    wholeNumber(1, 600_000, 'milliseconds'),
  ),
  dbAcquireMs: withDefault('ORVANE_DB_ACQUIRE_TIMEOUT_MS', '5000', wholeNumber(1, 600_000, 'milliseconds')),
} satisfies Record<string, Setting<unknown>>;

export type Config = { [Name in keyof typeof SETTINGS]: ReturnType<(typeof SETTINGS)[Name]['read']> };

/** Raised with one line per setting that failed its check. */
class ConfigError extends Error {}

export function readConfig(env: Record<string, string | undefined> = process.env): Config {
  const config: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const [name, setting] of Object.entries(SETTINGS) as [string, Setting<unknown>][]) {
    const text = env[setting.variable] === '' ? undefined : env[setting.variable];
    try {
      config[name] = setting.read(text);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      const shown = text === undefined ? setting.variable : `${setting.variable}=${text}`;
      problems.push(`${setting.secret ? `${setting.variable} (value not shown)` : shown}: ${error.message}`);
    }
  }
  if (problems.length) throw new ConfigError(problems.join('\n'));
  return config as Config;
}

/**
 * For a command run from a terminal: the settings, or the reason they are refused on standard error
 * and exit status 2 (the status of a usage error), before anything is opened.
 */
export function configOrExit(env: NodeJS.ProcessEnv = process.env): Config {
  try {
    return readConfig(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Orvane's settings are refused:\n${error.message}`);
    process.exit(2);
  }
}
