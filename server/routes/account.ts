import crypto from 'node:crypto';

import type { UserRow } from '../context.ts';
import { ENABLED } from '../context.ts';
import { forUpdate, type Db } from '../db.ts';
import { json, type EndpointDef } from '../endpoint.ts';
import { accepted, refuse } from '../envelope.ts';
import { minutesOf, pairKey, takePair } from '../throttle.ts';

/** The ten fields the app keeps of its user, all as text. */
function loginData(user: UserRow) {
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
const TEMPORARY_LIFETIME_MS = 24 * 60 * 60 * 1000;

function hasLiveTemporaryPassword(user: UserRow, now = Date.now()): boolean {
  return user.temporary_password_hash !== '' && Date.parse(user.temporary_password_expires_at) > now;
}

function temporaryPassword(): string {
  let password = '';
  for (let i = 0; i < TEMPORARY_LENGTH; i++)
    password += TEMPORARY_ALPHABET[crypto.randomInt(TEMPORARY_ALPHABET.length)];
  return password;
}

/** Leaves a text message for the SMS gateway; the log names only the number's last digits. */
export async function queueTextMessage(
  db: Db,
  mobile: string,
  message: string,
  log: (line: string) => void,
  expiresAt = '',
): Promise<void> {
  await db.insertInto('sms_outbox').values({ mobile, message, expires_at: expiresAt }).execute();
  log(`SMS outbox: text message queued for a number ending ${mobile.slice(-4)}`);
}

function waitMessage(what: string, ms: number): string {
  return `${what} Try again in ${minutesOf(ms)} min.`;
}

/** The one answer to forgot password, whether or not the number is registered. */
const FORGOT_PASSWORD_SENT = 'If registered, a new password has been sent by SMS.';

export const endpoints: EndpointDef[] = [
  json('login', 'anyone', async (ctx) => {
    const mobile = ctx.fields.mobile ?? '';
    const password = ctx.fields.password ?? '';
    if (!mobile || !password) refuse('Please enter mobile and password.');
    // Counted from here and per number and address before the password is checked, so that guesses
    // sent together cannot all get through; a right password gives both counts back, and a count
    // full of checks still running waits for them. A number guessed at from here is refused without
    // looking at the password, alike whether or not it is registered.
    const fromHere = await ctx.addressLimit('login');
    if (fromHere.exceeded) refuse(waitMessage('Too many failed logins from here.', fromHere.retryMs), 429);
    // A right password, or a refusal that checked none, is given back to both counts.
    let uncounted = false;
    let user: UserRow | undefined;
    let own = false;
    let temporary = false;
    try {
      const guess = await takePair(ctx.throttles.wrongPasswords, mobile, ctx.address);
      if (!guess.allowed) {
        uncounted = true;
        refuse(waitMessage('Too many wrong passwords.', guess.retryMs), 429);
      }
      try {
        // A disabled user is no user to sign in, nor to send a temporary password to.
        user = await ctx.db
          .selectFrom('users')
          .selectAll()
          .where('mobile', '=', mobile)
          .where('status', '=', ENABLED)
          .executeTakeFirst();
        // An unknown number costs the same one hash as a known one, so the time of the refusal does
        // not tell which numbers exist; nor does its message.
        const stored = user
          ? [user.password_hash, hasLiveTemporaryPassword(user) ? user.temporary_password_hash : '']
          : [await ctx.passwords.dummyHash(), ''];
        [own, temporary] = await ctx.passwords.matches(password, stored);
        uncounted = !!user && (own || temporary);
      } finally {
        await guess.settle(uncounted);
      }
    } finally {
      await fromHere.settle(uncounted);
    }
    if (!user || (!own && !temporary)) refuse('Invalid mobile number or password.');
    // This place knows the password: what it got wrong before no longer counts against it.
    await ctx.throttles.wrongPasswords.pair.clear(pairKey(mobile, ctx.address));
    const dtoken = ctx.fields.dtoken ?? '';
    // Signing in with the temporary password makes it the user's own; either way it is used up.
    const passwordHash = own ? user.password_hash : user.temporary_password_hash;
    await ctx.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('users')
        .set({
          dtoken,
          password_hash: passwordHash,
          temporary_password_hash: '',
          temporary_password_expires_at: '',
        })
        .where('id', '=', user.id)
        .execute();
      await tx
        .deleteFrom('sms_outbox')
        .where('mobile', '=', user.mobile)
        .where('expires_at', '!=', '')
        .execute();
    });
    return accepted('Login successfully.', loginData({ ...user, dtoken }));
  }),

  // Named by user_id alone: the entry has no utype to match.
  json('update_token', 'any user', async (ctx) => {
    await ctx.db
      .updateTable('users')
      .set({ dtoken: ctx.fields.dtoken ?? '' })
      .where('id', '=', ctx.user.id)
      .execute();
    return accepted('Token updated.');
  }),

  // The service keeps only hashes, so there is no password to send back: a known number gets a new
  // temporary one. The user's own password keeps working, so a stranger who knows the number cannot
  // lock him out; the temporary one becomes his password when he first signs in with it. Asking again
  // while it is still valid sends the same one again, so the first text keeps working. Every number
  // gets the same answer in the same time, registered or not.
  json('forgot_password', 'anyone', async (ctx) => {
    const mobile = (ctx.fields.mobileno ?? '').trim();
    if (!mobile) refuse('Please enter mobile.');
    const fromHere = await ctx.addressLimit('text');
    if (fromHere.exceeded) refuse(waitMessage('Too many texts asked from here.', fromHere.retryMs), 429);
    await fromHere.settle(false);
    // Every request counts: a known number is sent a text.
    const asked = await takePair(ctx.throttles.texts, mobile, ctx.address, false);
    if (!asked.allowed) refuse(waitMessage('Too many texts to this number.', asked.retryMs), 429);

    const found = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('status', '=', ENABLED)
      .executeTakeFirst();
    const password = temporaryPassword();
    // Hashed under the salt of the user's own password, so that a login checks both with one hash.
    const hash = await ctx.passwords.hash(password, found?.password_hash);
    await ctx.db.transaction().execute(async (db) => {
      // Read again, and held until this ends: another request, at this process or another, may have
      // set a temporary password while this one was hashing, and both must send the same one.
      const user =
        found &&
        (await forUpdate(
          db,
          db.selectFrom('users').selectAll().where('id', '=', found.id),
        ).executeTakeFirst());
      if (!user) return;
      if (hasLiveTemporaryPassword(user)) {
        const sent = await db
          .selectFrom('sms_outbox')
          .select('message')
          .where('mobile', '=', user.mobile)
          .where('expires_at', '=', user.temporary_password_expires_at)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (sent !== undefined) {
          await queueTextMessage(db, user.mobile, sent.message, ctx.log, user.temporary_password_expires_at);
          return;
        }
      }
      const expiresAt = new Date(Date.now() + TEMPORARY_LIFETIME_MS).toISOString();
      await db
        .updateTable('users')
        .set({ temporary_password_hash: hash, temporary_password_expires_at: expiresAt })
        .where('id', '=', user.id)
        .execute();
      await db
        .deleteFrom('sms_outbox')
        .where('mobile', '=', user.mobile)
        .where('expires_at', '!=', '')
        .execute();
      await queueTextMessage(
        db,
        user.mobile,
        `Your Orvane password is ${password}. Kindly sign in with it.`,
        ctx.log,
        expiresAt,
      );
    });
    return accepted(FORGOT_PASSWORD_SENT);
  }),
];
