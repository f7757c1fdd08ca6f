import type { Db } from './db.ts';
import type { Limits } from './limits.ts';

export type Taken = { allowed: true; id: number } | { allowed: false; retryMs: number };

/**
 * At most `max` events of one kind per key within a sliding window, kept in the database so that a
 * restart does not wipe the count. An event is counted before the work it guards, so that requests
 * arriving together cannot all pass a count taken before any of them was recorded.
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
  take(key: string): Taken {
    const now = this.now();
    const since = now - this.windowMs;
    return this.db.transaction((): Taken => {
      const times = this.db
        .prepare('SELECT at FROM throttle_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at')
        .pluck()
        .all(this.kind, key, since) as number[];
      if (times.length >= this.max) {
        // Room comes when the oldest event that fills the window leaves it.
        return { allowed: false, retryMs: Math.max(0, times[times.length - this.max] + this.windowMs - now) };
      }
      const result = this.db
        .prepare('INSERT INTO throttle_events (kind, key, at) VALUES (?, ?, ?)')
        .run(this.kind, key, now);
      return { allowed: true, id: Number(result.lastInsertRowid) };
    })();
  }

  /** Gives back one counted event (the guarded work turned out not to count, e.g. a right password). */
  giveBack(id: number): void {
    this.db.prepare('DELETE FROM throttle_events WHERE id = ?').run(id);
  }

  /** Forgets every event of `key`. */
  clear(key: string): void {
    this.db.prepare('DELETE FROM throttle_events WHERE kind = ? AND key = ?').run(this.kind, key);
  }

  /** Removes the events that have left the window. */
  sweep(): void {
    this.db
      .prepare('DELETE FROM throttle_events WHERE kind = ? AND at <= ?')
      .run(this.kind, this.now() - this.windowMs);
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

/** Minutes to wait, as a refusal names them: never "0 min". */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}
