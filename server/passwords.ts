import crypto from 'node:crypto';

import type { Db } from './db.ts';
import { Gate } from './gate.ts';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/**
 * Stored as "scrypt$salt$hash" in hex. scrypt runs on libuv's thread pool (four threads), which file
 * reads and writes share; the gate keeps a burst of logins from taking every thread, so pictures are
 * still read and written while the burst is worked off.
 */
export class PasswordHasher {
  private readonly gate: Gate;
  private dummy: Promise<string> | undefined;

  constructor(hashesAtOnce: number) {
    this.gate = new Gate(hashesAtOnce);
  }

  private derive(password: string, salt: Buffer): Promise<Buffer> {
    return this.gate.run(
      () =>
        new Promise<Buffer>((resolve, reject) =>
          crypto.scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
        ),
    );
  }

  /** A new hash; with `saltOf` another hash, under that hash's salt (see `matches`). */
  async hash(password: string, saltOf?: string): Promise<string> {
    const salt = (saltOf && parse(saltOf)?.salt) || crypto.randomBytes(SALT_LENGTH);
    const key = await this.derive(password, salt);
    return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
  }

  /**
   * Which of the stored hashes `password` matches, one answer per hash ('' never matches). Hashes
   * under one salt cost one derivation together: a user's temporary password is hashed under the
   * salt of his own, so every login costs the same single derivation whether or not he has one,
   * and the time of a refusal tells nothing about the number it names.
   */
  async matches(password: string, stored: string[]): Promise<boolean[]> {
    const parsed = stored.map(parse);
    const bySalt = new Map<string, Promise<Buffer>>();
    for (const entry of parsed) {
      if (entry && !bySalt.has(entry.saltHex)) bySalt.set(entry.saltHex, this.derive(password, entry.salt));
    }
    if (!bySalt.size) await this.derive(password, parse(await this.dummyHash())!.salt);
    return Promise.all(
      parsed.map(async (entry) => {
        if (!entry) return false;
        const actual = await bySalt.get(entry.saltHex)!;
        return actual.length === entry.key.length && crypto.timingSafeEqual(actual, entry.key);
      }),
    );
  }

  /** A hash of nothing anyone knows, to spend the same time on a number that has no user. */
  dummyHash(): Promise<string> {
    this.dummy ??= this.hash(crypto.randomBytes(SALT_LENGTH).toString('hex'));
    return this.dummy;
  }
}

function parse(stored: string): { salt: Buffer; saltHex: string; key: Buffer } | undefined {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return undefined;
  return { salt: Buffer.from(saltHex, 'hex'), saltHex, key: Buffer.from(keyHex, 'hex') };
}

/** For the demo seed, which runs before the server takes any request, and the user commands. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** A temporary password no longer works once used or expired: its texts leave the outbox then. */
export async function removeSpentTemporaryPasswords(db: Db, now = new Date()): Promise<void> {
  const at = now.toISOString();
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('sms_outbox').where('expires_at', '!=', '').where('expires_at', '<=', at).execute();
    await tx
      .updateTable('users')
      .set({ temporary_password_hash: '', temporary_password_expires_at: '' })
      .where('temporary_password_expires_at', '!=', '')
      .where('temporary_password_expires_at', '<=', at)
      .execute();
  });
}
