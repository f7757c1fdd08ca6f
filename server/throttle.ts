import { engineOf, sql, type Db } from './db.ts';
import type { Limits } from './limits.ts';

type Taken = { allowed: true; id: number } | { allowed: false; retryMs: number };

/**
 * At most `max` events of one kind per key within a sliding window, kept in the database so that a
 * restart does not wipe the count and every process on one database counts alike. An event is
 * counted before the work it guards, so that requests arriving together (at one process or at
 * several) cannot all pass a count taken before any of them was recorded.
 */
class Throttle {
  constructor(
    private readonly db: Db,
    readonly kind: string,
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event for `key`; over the limit it is not kept, and `retryMs` says when room comes. */
  async take(key: string): Promise<Taken> {
    const now = this.now();
    const since = now - this.windowMs;
    // The count and the insert are one statement: SQLite runs a statement alone, and on PostgreSQL
    // the function takes a lock on the key that every process takes first (see its migration).
    const { rows } =
      engineOf(this.db) === 'postgres'
        ? await sql<{ id: number | null }>`
            SELECT throttle_take(${this.kind}, ${key}, ${now}, ${since}, ${this.max}) AS id`.execute(this.db)
        : await sql<{ id: number | null }>`
            INSERT INTO throttle_events (kind, key, at)
            SELECT ${this.kind}, ${key}, ${now}
             WHERE (SELECT COUNT(*) FROM throttle_events
                     WHERE kind = ${this.kind} AND key = ${key} AND at > ${since}) < ${this.max}
            RETURNING id`.execute(this.db);
    if (rows.length && rows[0].id !== null) return { allowed: true, id: Number(rows[0].id) };
    const times = await this.db
      .selectFrom('throttle_events')
      .select('at')
      .where('kind', '=', this.kind)
      .where('key', '=', key)
      .where('at', '>', since)
      .orderBy('at')
      .execute();
    // Room comes when the oldest event that fills the window leaves it.
    const oldest = times[Math.max(0, times.length - this.max)]?.at ?? now;
    return { allowed: false, retryMs: Math.max(0, oldest + this.windowMs - now) };
  }

  /** Gives back one counted event (the guarded work turned out not to count, e.g. a right password). */
  async giveBack(id: number): Promise<void> {
    await this.db.deleteFrom('throttle_events').where('id', '=', id).execute();
  }

  /** Forgets every event of `key`. */
  async clear(key: string): Promise<void> {
    await this.db
      .deleteFrom('throttle_events')
      .where('kind', '=', this.kind)
      .where('key', '=', key)
      .execute();
  }

  /** Removes the events that have left the window. */
  async sweep(): Promise<void> {
    await this.db
      .deleteFrom('throttle_events')
      .where('kind', '=', this.kind)
      .where('at', '<=', this.now() - this.windowMs)
      .execute();
  }
}

/**
 * A count kept per number and per number and address together. Past the number's own bound, an
 * address is taken only while it has nothing counted for the number: a spread attack then gets one
 * try per new address, and a place that has not been guessing still gets through.
 */
export type PairThrottle = {
  number: Throttle;
  pair: Throttle;
  freshPair: Throttle;
  /** the events counted here whose check is still running, by pair */
  checking: Map<string, Set<Promise<void>>>;
};

/** The counts kept per number: wrong passwords, and texts asked. */
export type Throttles = { wrongPasswords: PairThrottle; texts: PairThrottle };

function pairThrottle(
  db: Db,
  kind: string,
  perPair: number,
  perNumber: number,
  windowMs: number,
): PairThrottle {
  return {
    number: new Throttle(db, kind, perNumber, windowMs),
    // Both count the same events; the second takes an address only while it has none.
    pair: new Throttle(db, `${kind}_pair`, perPair, windowMs),
    freshPair: new Throttle(db, `${kind}_pair`, 1, windowMs),
    checking: new Map(),
  };
}

export function throttlesOf(db: Db, limits: Limits): Throttles {
  return {
    wrongPasswords: pairThrottle(
      db,
      'wrong_password',
      limits.wrongPasswordsPerPair,
      limits.wrongPasswordsPerNumber,
      limits.wrongPasswordWindowMs,
    ),
    texts: pairThrottle(db, 'text', limits.textsPerPair, limits.textsPerNumber, limits.textWindowMs),
  };
}

/** What the handlers use of a count, wherever it is kept. */
type Counter = Pick<Throttle, 'take' | 'giveBack' | 'sweep'>;

/**
 * A count kept in this process's memory, for SQLite, where one process answers everything: each
 * sign-in then writes (and waits for the disk) once, not twice. Lost at a restart, as the
 * per-address counts always were there.
 */
class MemoryThrottle implements Counter {
  private readonly events = new Map<string, { id: number; at: number }[]>();
  private nextId = 1;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<Taken> {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((event) => event.at > now - this.windowMs);
    if (recent.length >= this.max) {
      this.events.set(key, recent);
      return {
        allowed: false,
        retryMs: Math.max(0, recent[recent.length - this.max].at + this.windowMs - now),
      };
    }
    const id = this.nextId++;
    recent.push({ id, at: now });
    this.events.set(key, recent);
    return { allowed: true, id };
  }

  async giveBack(id: number): Promise<void> {
    for (const [key, events] of this.events) {
      const left = events.filter((event) => event.id !== id);
      if (left.length !== events.length) {
        if (left.length) this.events.set(key, left);
        else this.events.delete(key);
        return;
      }
    }
  }

  async sweep(): Promise<void> {
    const since = this.now() - this.windowMs;
    for (const [key, events] of this.events) {
      const left = events.filter((event) => event.at > since);
      if (left.length) this.events.set(key, left);
      else this.events.delete(key);
    }
  }
}

/**
 * The counts kept per client address: sign-in attempts and texts asked. On PostgreSQL in the
 * database like the others, so that every process behind one front end counts an address alike.
 */
export type AddressThrottles = { login: Counter; text: Counter };

export function addressThrottlesOf(db: Db, limits: Limits): AddressThrottles {
  if (engineOf(db) === 'sqlite')
    return {
      login: new MemoryThrottle(limits.wrongPasswordsPerAddress, limits.wrongPasswordWindowMs),
      text: new MemoryThrottle(limits.textsPerAddress, limits.textWindowMs),
    };
  return {
    login: new Throttle(db, 'login_address', limits.wrongPasswordsPerAddress, limits.wrongPasswordWindowMs),
    text: new Throttle(db, 'text_address', limits.textsPerAddress, limits.textWindowMs),
  };
}

/** An event counted: `settle` ends its check, and gives the count back when it did not count after all. */
export type PairTaken =
  { allowed: true; settle: (giveBack: boolean) => Promise<void> } | { allowed: false; retryMs: number };

/** The key of a number asked from an address. */
export function pairKey(number: string, address: string): string {
  return `${number} ${address}`;
}

async function takePairOnce(throttle: PairThrottle, number: string, key: string): Promise<PairTaken> {
  const forNumber = await throttle.number.take(number);
  const here = await (forNumber.allowed ? throttle.pair : throttle.freshPair).take(key);
  if (!here.allowed) {
    if (forNumber.allowed) await throttle.number.giveBack(forNumber.id);
    return here;
  }
  let done!: () => void;
  const checked = new Promise<void>((resolve) => (done = resolve));
  const running = throttle.checking.get(key) ?? new Set();
  throttle.checking.set(key, running.add(checked));
  return {
    allowed: true,
    settle: async (giveBack) => {
      try {
        if (giveBack) {
          await throttle.pair.giveBack(here.id);
          if (forNumber.allowed) await throttle.number.giveBack(forNumber.id);
        }
      } finally {
        running.delete(checked);
        if (!running.size) throttle.checking.delete(key);
        done();
      }
    },
  };
}

/**
 * Counts one event for `number` asked from `address`, under the policy of PairThrottle. A count
 * that is full only of events still being checked waits for them: those that turn out not to
 * count (a right password) make room, so right sign-ins sent together all pass. The checks waited
 * for are this process's; the counts themselves are the database's, shared by every process.
 */
export async function takePair(throttle: PairThrottle, number: string, address: string): Promise<PairTaken> {
  const key = pairKey(number, address);
  for (;;) {
    const taken = await takePairOnce(throttle, number, key);
    const running = throttle.checking.get(key);
    if (taken.allowed || !running?.size) return taken;
    await Promise.race(running);
  }
}

/** Minutes to wait, as a refusal names them: never "0 min". */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}
