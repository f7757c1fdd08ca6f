import { lockName, type Db } from './db.ts';
import type { Limits } from './limits.ts';

export type Taken = { allowed: true; id: number } | { allowed: false; retryMs: number };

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
    return this.db.transaction().execute(async (tx): Promise<Taken> => {
      await lockName(tx, `throttle:${this.kind}:${key}`);
      const rows = await tx
        .selectFrom('throttle_events')
        .select('at')
        .where('kind', '=', this.kind)
        .where('key', '=', key)
        .where('at', '>', since)
        .orderBy('at')
        .execute();
      if (rows.length >= this.max) {
        // Room comes when the oldest event that fills the window leaves it.
        return {
          allowed: false,
          retryMs: Math.max(0, rows[rows.length - this.max].at + this.windowMs - now),
        };
      }
      const row = await tx
        .insertInto('throttle_events')
        .values({ kind: this.kind, key, at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { allowed: true, id: row.id };
    });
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

/** The counts kept per number: wrong passwords, and texts asked. */
export type Throttles = { wrongPasswords: Throttle; texts: Throttle };

export function throttlesOf(db: Db, limits: Limits): Throttles {
  return {
    wrongPasswords: new Throttle(
      db,
      'wrong_password',
      limits.wrongPasswordsPerNumber,
      limits.wrongPasswordWindowMs,
    ),
    texts: new Throttle(db, 'text', limits.textsPerNumber, limits.textWindowMs),
  };
}

/**
 * The counts kept per client address: sign-in attempts and texts asked. In the database like the
 * others, so that every process behind one front end counts an address alike.
 */
export type AddressThrottles = { login: Throttle; text: Throttle };

export function addressThrottlesOf(db: Db, limits: Limits): AddressThrottles {
  return {
    login: new Throttle(db, 'login_address', limits.wrongPasswordsPerAddress, limits.wrongPasswordWindowMs),
    text: new Throttle(db, 'text_address', limits.textsPerAddress, limits.textWindowMs),
  };
}

/** Minutes to wait, as a refusal names them: never "0 min". */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}
