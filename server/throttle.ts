import { engineOf, sql, type Db } from './db.ts';
import type { Limits } from './limits.ts';

/**
 * `checking`: the refusal's window holds events whose check is still running, at this process or
 * another; those may yet give their place back.
 */
type Taken = { allowed: true; id: number } | { allowed: false; retryMs: number; checking: boolean };

/**
 * A pending event older than this is counted as settled: the process checking it stopped midway.
 * A check is one password hash, which waits at most for the hashes queued before it.
 */
const CHECK_STALE_MS = 30 * 1000;
/** How often a count full of other processes' pending events is looked at again. */
const CHECK_POLL_MS = 50;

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

  /**
   * Counts one event for `key`, `pending` until `settle` or `giveBack` when it guards a check; over
   * the limit it is not kept, and `retryMs` says when room comes.
   */
  async take(key: string, pending = false): Promise<Taken> {
    const now = this.now();
    const since = now - this.windowMs;
    const flag = pending ? 1 : 0;
    // The count and the insert are one statement: SQLite runs a statement alone, and on PostgreSQL
    // the function takes a lock on the key that every process takes first (see its migration).
    const { rows } =
      engineOf(this.db) === 'postgres'
        ? await sql<{ id: number | null }>`
            SELECT throttle_take(${this.kind}, ${key}, ${now}, ${since}, ${this.max}, ${flag}) AS id`.execute(
            this.db,
          )
        : await sql<{ id: number | null }>`
            INSERT INTO throttle_events (kind, key, at, pending)
            SELECT ${this.kind}, ${key}, ${now}, ${flag}
             WHERE (SELECT COUNT(*) FROM throttle_events
                     WHERE kind = ${this.kind} AND key = ${key} AND at > ${since}) < ${this.max}
            RETURNING id`.execute(this.db);
    if (rows.length && rows[0].id !== null) return { allowed: true, id: Number(rows[0].id) };
    const events = await this.db
      .selectFrom('throttle_events')
      .select(['at', 'pending'])
      .where('kind', '=', this.kind)
      .where('key', '=', key)
      .where('at', '>', since)
      .orderBy('at')
      .execute();
    // Room comes when the oldest event that fills the window leaves it.
    const oldest = events[Math.max(0, events.length - this.max)]?.at ?? now;
    return {
      allowed: false,
      retryMs: Math.max(0, oldest + this.windowMs - now),
      // Room made since the count (a check ended meanwhile) is as good as a check still running.
      checking:
        events.length < this.max ||
        events.some((event) => event.pending === 1 && event.at > now - CHECK_STALE_MS),
    };
  }

  /** The check of a pending event ended and the event counts. */
  async settle(id: number): Promise<void> {
    await this.db.updateTable('throttle_events').set({ pending: 0 }).where('id', '=', id).execute();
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
 * This process's news of checks that ended, so that a count waiting on them looks again at once;
 * another process's checks are seen by looking again every CHECK_POLL_MS.
 */
class Settlements {
  private waiting: (() => void)[] = [];

  ended(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const wake of waiting) wake();
  }

  next(): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((one) => one !== wake);
        resolve();
      }, CHECK_POLL_MS);
      this.waiting.push(wake);
    });
  }
}

/**
 * Takes from `counter` as `take` does; a count that is full while events in it are still being
 * checked waits for those checks, since a right password gives its place back: sign-ins sent
 * together, at one process or several, are refused only by what has been found wrong.
 */
async function takeAfterChecks<T extends Taken>(
  take: () => Promise<T>,
  settlements: Settlements,
): Promise<T> {
  const until = Date.now() + CHECK_STALE_MS;
  for (;;) {
    const taken = await take();
    if (taken.allowed || !taken.checking || Date.now() > until) return taken;
    await settlements.next();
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
  /** checks ended at this process */
  settlements: Settlements;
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
    settlements: new Settlements(),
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
type Counter = Pick<Throttle, 'take' | 'settle' | 'giveBack' | 'sweep'>;

type MemoryEvent = { id: number; at: number; pending: boolean };

/**
 * A count kept in this process's memory, for SQLite, where one process answers everything: each
 * sign-in then writes (and waits for the disk) once, not twice. Lost at a restart, as the
 * per-address counts always were there.
 */
class MemoryThrottle implements Counter {
  private readonly events = new Map<string, MemoryEvent[]>();
  private nextId = 1;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string, pending = false): Promise<Taken> {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((event) => event.at > now - this.windowMs);
    if (recent.length >= this.max) {
      this.events.set(key, recent);
      return {
        allowed: false,
        retryMs: Math.max(0, recent[recent.length - this.max].at + this.windowMs - now),
        checking: recent.some((event) => event.pending && event.at > now - CHECK_STALE_MS),
      };
    }
    const id = this.nextId++;
    recent.push({ id, at: now, pending });
    this.events.set(key, recent);
    return { allowed: true, id };
  }

  async settle(id: number): Promise<void> {
    for (const events of this.events.values()) {
      const event = events.find((one) => one.id === id);
      if (event) return void (event.pending = false);
    }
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
export type AddressThrottles = { login: Counter; text: Counter; settlements: Settlements };

export function addressThrottlesOf(db: Db, limits: Limits): AddressThrottles {
  const settlements = new Settlements();
  if (engineOf(db) === 'sqlite')
    return {
      login: new MemoryThrottle(limits.wrongPasswordsPerAddress, limits.wrongPasswordWindowMs),
      text: new MemoryThrottle(limits.textsPerAddress, limits.textWindowMs),
      settlements,
    };
  return {
    login: new Throttle(db, 'login_address', limits.wrongPasswordsPerAddress, limits.wrongPasswordWindowMs),
    text: new Throttle(db, 'text_address', limits.textsPerAddress, limits.textWindowMs),
    settlements,
  };
}

/** An event counted: `settle` ends its check, and gives the count back when it did not count after all. */
export type PairTaken =
  { allowed: true; settle: (giveBack: boolean) => Promise<void> } | { allowed: false; retryMs: number };

/**
 * Counts one request from `address` against its limit of `kind`, pending until settled, and waits
 * first for the checks in flight when the count is full of them: a right sign-in gives its place
 * back, so forty staff signing in at once behind one address are refused for nothing.
 */
export async function takeAddress(
  throttles: AddressThrottles,
  kind: 'login' | 'text',
  address: string,
): Promise<PairTaken> {
  const counter = throttles[kind];
  const taken = await takeAfterChecks(() => counter.take(address, true), throttles.settlements);
  if (!taken.allowed) return taken;
  return {
    allowed: true,
    settle: async (giveBack) => {
      try {
        await (giveBack ? counter.giveBack(taken.id) : counter.settle(taken.id));
      } finally {
        throttles.settlements.ended();
      }
    },
  };
}

/** The key of a number asked from an address. */
export function pairKey(number: string, address: string): string {
  return `${number} ${address}`;
}

async function takePairOnce(
  throttle: PairThrottle,
  number: string,
  key: string,
  pending: boolean,
): Promise<Taken & { number?: number }> {
  const forNumber = await throttle.number.take(number, pending);
  const here = await (forNumber.allowed ? throttle.pair : throttle.freshPair).take(key, pending);
  if (!here.allowed) {
    if (forNumber.allowed) await throttle.number.giveBack(forNumber.id);
    // A number full of checks still running may make room too.
    return { ...here, checking: here.checking || (!forNumber.allowed && forNumber.checking) };
  }
  return { ...here, number: forNumber.allowed ? forNumber.id : undefined };
}

/**
 * Counts one event for `number` asked from `address`, under the policy of PairThrottle. A count
 * that is full while events in it are still being checked (at this process or another) waits for
 * them: those that turn out not to count (a right password) make room, so right sign-ins sent
 * together all pass. Not `pending`, the event counts at once and `settle` has nothing to end.
 */
export async function takePair(
  throttle: PairThrottle,
  number: string,
  address: string,
  pending = true,
): Promise<PairTaken> {
  const key = pairKey(number, address);
  const taken = await takeAfterChecks(
    () => takePairOnce(throttle, number, key, pending),
    throttle.settlements,
  );
  if (!taken.allowed) return taken;
  const forNumber = taken.number;
  return {
    allowed: true,
    settle: async (giveBack) => {
      if (!pending && !giveBack) return;
      try {
        if (giveBack) {
          await throttle.pair.giveBack(taken.id);
          if (forNumber !== undefined) await throttle.number.giveBack(forNumber);
        } else {
          await throttle.pair.settle(taken.id);
          if (forNumber !== undefined) await throttle.number.settle(forNumber);
        }
      } finally {
        throttle.settlements.ended();
      }
    },
  };
}

/** Minutes to wait, as a refusal names them: never "0 min". */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}
