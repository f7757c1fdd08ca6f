import type { Db } from './db.ts';
import type { Limits } from './limits.ts';

type Taken = { allowed: true; id: number } | { allowed: false; retryMs: number };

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

/** An event counted: `settle` ends its check, and gives the count back when it did not count after all. */
export type PairTaken =
  { allowed: true; settle: (giveBack: boolean) => void } | { allowed: false; retryMs: number };

/** The key of a number asked from an address. */
export function pairKey(number: string, address: string): string {
  return `${number} ${address}`;
}

function takePairOnce(throttle: PairThrottle, number: string, key: string): PairTaken {
  const forNumber = throttle.number.take(number);
  const here = (forNumber.allowed ? throttle.pair : throttle.freshPair).take(key);
  if (!here.allowed) {
    if (forNumber.allowed) throttle.number.giveBack(forNumber.id);
    return here;
  }
  let done!: () => void;
  const checked = new Promise<void>((resolve) => (done = resolve));
  const running = throttle.checking.get(key) ?? new Set();
  throttle.checking.set(key, running.add(checked));
  return {
    allowed: true,
    settle: (giveBack) => {
      if (giveBack) {
        throttle.pair.giveBack(here.id);
        if (forNumber.allowed) throttle.number.giveBack(forNumber.id);
      }
      running.delete(checked);
      if (!running.size) throttle.checking.delete(key);
      done();
    },
  };
}

/**
 * Counts one event for `number` asked from `address`, under the policy of PairThrottle. A count
 * that is full only of events still being checked waits for them: those that turn out not to
 * count (a right password) make room, so right sign-ins sent together all pass.
 */
export async function takePair(throttle: PairThrottle, number: string, address: string): Promise<PairTaken> {
  const key = pairKey(number, address);
  for (;;) {
    const taken = takePairOnce(throttle, number, key);
    const running = throttle.checking.get(key);
    if (taken.allowed || !running?.size) return taken;
    await Promise.race(running);
  }
}

/** Minutes to wait, as a refusal names them: never "0 min". */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}
