import crypto from 'node:crypto';

import type { UserRow } from '../context.ts';
import { requireUser } from '../context.ts';
import type { Db } from '../db.ts';
import { json, type EndpointDef } from '../endpoint.ts';
import { accepted, refuse } from '../envelope.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';

/** The ten fields the app keeps of its user, all as text. */
export function loginData(user: UserRow) {
  return {
    id: String(user.id),
    unique_id: user.unique_id,
    username: user.username,
    fullname: user.fullname,
    utype: user.utype,
    status: user.status,
    mobile: user.mobile,
    emailid: user.emailid,
    photo: user.photo,
    token: user.dtoken,
  };
}

// No 0/O or 1/l/I: the password is read off a phone's text message and typed in by hand.
const TEMPORARY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
const TEMPORARY_LENGTH = 10;

/** How long a temporary password may be used for its first sign-in. */
export const TEMPORARY_LIFETIME_MS = 24 * 60 * 60 * 1000;

type TemporaryPasswordRow = UserRow & { temporary_password_hash: string; temporary_password_expires_at: string };

function isLiveTemporaryPassword(user: TemporaryPasswordRow, password: string): boolean {
  if (!user.temporary_password_hash) return false;
  if (!(Date.parse(user.temporary_password_expires_at) > Date.now())) return false;
  return verifyPassword(password, user.temporary_password_hash);
}

export function temporaryPassword(): string {
  let password = '';
  for (let i = 0; i < TEMPORARY_LENGTH; i++) password += TEMPORARY_ALPHABET[crypto.randomInt(TEMPORARY_ALPHABET.length)];
  return password;
}

/** Leaves a text message for the SMS gateway; the log names only the number's last digits. */
export function queueTextMessage(db: Db, mobile: string, message: string, log: (line: string) => void): void {
  db.prepare('INSERT INTO sms_outbox (mobile, message) VALUES (?, ?)').run(mobile, message);
  log(`SMS outbox: text message queued for a number ending ${mobile.slice(-4)}`);
}

export const endpoints: EndpointDef[] = [
  json('/wbservice/kv-login.php', (ctx) => {
    const mobile = ctx.fields.mobile ?? '';
    const password = ctx.fields.password ?? '';
    if (!mobile || !password) refuse('Please enter mobile and password.');
    const user = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as TemporaryPasswordRow | undefined;
    // One message for an unknown number and a wrong password, so the reply does not tell which numbers exist.
    if (!user) refuse('Invalid mobile number or password.');
    const own = verifyPassword(password, user.password_hash);
    if (!own && !isLiveTemporaryPassword(user, password)) refuse('Invalid mobile number or password.');
    const dtoken = ctx.fields.dtoken ?? '';
    // Signing in with the temporary password makes it the user's own; either way it is used up.
    const passwordHash = own ? user.password_hash : user.temporary_password_hash;
    ctx.db
      .prepare("UPDATE users SET dtoken = ?, password_hash = ?, temporary_password_hash = '', temporary_password_expires_at = '' WHERE id = ?")
      .run(dtoken, passwordHash, user.id);
    return accepted('Login successfully.', loginData({ ...user, dtoken }));
  }),

  json('/wbservice/kv-update_token.php', (ctx) => {
    const user = requireUser(ctx, undefined, { checkType: false });
    ctx.db.prepare('UPDATE users SET dtoken = ? WHERE id = ?').run(ctx.fields.dtoken ?? '', user.id);
    return accepted('Token updated.');
  }),

  // The service keeps only hashes, so there is no password to send back: a known number gets a new
  // temporary one. The user's own password keeps working, so a stranger who knows the number cannot
  // lock him out; the temporary one becomes his password when he first signs in with it.
  json('/wbservice/kv-forgot_password.php', (ctx) => {
    const mobile = (ctx.fields.mobileno ?? '').trim();
    if (!mobile) refuse('Please enter mobile.');
    const user = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
    if (!user) refuse('This mobile number is not registered. Kindly contact the admin.');
    const password = temporaryPassword();
    const expiresAt = new Date(Date.now() + TEMPORARY_LIFETIME_MS).toISOString();
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET temporary_password_hash = ?, temporary_password_expires_at = ? WHERE id = ?')
        .run(hashPassword(password), expiresAt, user.id);
      queueTextMessage(ctx.db, user.mobile, `Your Orvane password is ${password}. Kindly sign in with it.`, ctx.log);
    })();
    return accepted('A new password has been sent to your registered mobile number as a text message.');
  }),
];
