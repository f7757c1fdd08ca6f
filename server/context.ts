import type { Selectable } from 'kysely';

import type { Db } from './db.ts';
import { refuse } from './envelope.ts';
import type { ReceivedPart } from './form.ts';
import type { Limits } from './limits.ts';
import type { MediaSession, UploadedFile } from './media.ts';
import type { PasswordHasher } from './passwords.ts';
import type { UsersTable } from './schema.ts';
import type { Throttles } from './throttle.ts';

/** A limit kept per client address; `refund` gives back the request it counted. */
export type AddressLimit = { exceeded: boolean; retryMs: number; refund: () => Promise<void> };

/** What a handler gets: the fields by name (first occurrence), every part in order, and the services. */
export type RequestContext = {
  db: Db;
  /** the pictures this request keeps and replaces */
  media: MediaSession;
  fields: Record<string, string>;
  parts: ReceivedPart[];
  /** turns a stored address path into an absolute address under the service's public origin */
  mediaUrl: (storedPath: string) => string;
  passwords: PasswordHasher;
  limits: Limits;
  throttles: Throttles;
  /** the client's address, as the per-address limits count it (see ORVANE_TRUST_PROXY) */
  address: string;
  /** counts this request against the per-address limit of wrong passwords or of texts */
  addressLimit: (kind: 'login' | 'text') => Promise<AddressLimit>;
  log: (message: string) => void;
};

export function files(ctx: RequestContext, name: string): UploadedFile[] {
  return ctx.parts.flatMap((part) => ('file' in part && part.name === name ? [part.file] : []));
}

export function file(ctx: RequestContext, name: string): UploadedFile | undefined {
  return files(ctx, name)[0];
}

export type UserRow = Selectable<UsersTable>;

/** The `status` of a user who may sign in; `npm run user -- disable` sets another. */
export const ENABLED = '1';

/**
 * The user a request names by `user_id` (the unique_id) and `utype`. Both must match an enabled
 * user; with `roles`, the user's type must be one of them.
 */
export async function requireUser(
  ctx: RequestContext,
  roles?: readonly string[],
  options: { checkType?: boolean } = {},
): Promise<UserRow> {
  const userId = ctx.fields.user_id ?? '';
  if (!userId) refuse('Unknown user.');
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('unique_id', '=', userId)
    .where('status', '=', ENABLED)
    .executeTakeFirst();
  if (!user) refuse('Unknown user.');
  if (options.checkType !== false && (ctx.fields.utype ?? '') !== user.utype)
    refuse('The user type does not match this user.');
  if (roles && !roles.includes(user.utype)) refuse('This user may not do that.');
  return user;
}

export const INSTALLER = '5';
export const INSPECTOR = '6';
export const SERVICE_ENGINEER = '7';
