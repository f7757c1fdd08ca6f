import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import net from 'node:net';

import type { EndpointName, FieldName, TextName } from '../contract/endpoints.ts';
import type { Db } from './db.ts';
import { refuse } from './envelope.ts';
import type { ReceivedPart } from './form.ts';
import type { Limits } from './limits.ts';
import type { MediaSession, UploadedFile } from './media.ts';
import type { PasswordHasher } from './passwords.ts';
import type { UsersTable } from './schema.ts';
import type { Throttles } from './throttle.ts';

/**
 * A limit kept per client address. The request is counted as pending its check: `settle` ends it,
 * and gives the count back when the request did not count after all (a right password).
 */
export type AddressLimit = {
  exceeded: boolean;
  retryMs: number;
  settle: (giveBack: boolean) => Promise<void>;
};

/**
 * What a handler gets: the fields by name (first occurrence), every part in order, and the services.
 * The fields are those of the endpoint's contract entry, so a handler can name no other; a form may
 * still leave any of them out.
 */
export type RequestContext<E extends EndpointName = EndpointName> = {
  endpoint: E;
  db: Db;
  /** the pictures this request keeps and replaces */
  media: MediaSession;
  fields: Partial<Record<TextName<E>, string>>;
  parts: ReceivedPart[];
  /** turns a stored address path into an absolute address under the service's public origin */
  mediaUrl: (storedPath: string) => string;
  passwords: PasswordHasher;
  limits: Limits;
  throttles: Throttles;
  /** the client's address, as the per-address limits count it (see ORVANE_TRUST_PROXY) */
  address: string;
  /** counts this request against the per-address limit of sign-ins or of texts */
  addressLimit: (kind: 'login' | 'text') => Promise<AddressLimit>;
  log: (message: string) => void;
};

/**
 * The address the per-address limits count: an IPv4 address as it is, an IPv6 one by its /64
 * prefix, since one subscriber is given a whole /64 and may take any address in it at will.
 */
export function countedAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  const bare = ip.replace(/%.*$/, '');
  if (!net.isIPv6(bare)) return ip;
  const groups = (part: string) => {
    const pieces = part ? part.split(':') : [];
    const last = pieces.at(-1) ?? '';
    if (!net.isIPv4(last)) return pieces;
    const bytes = last.split('.').map(Number);
    return [
      ...pieces.slice(0, -1),
      ((bytes[0] << 8) | bytes[1]).toString(16),
      ((bytes[2] << 8) | bytes[3]).toString(16),
    ];
  };
  const [head, tail] = bare.split('::');
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Behind a front end, every request comes from its address unless ORVANE_TRUST_PROXY names it: all
 * staff then share one budget of wrong passwords and texts, which one stranger can spend. Requests
 * that carry a forwarded address while it is unset say so once, at the first of them.
 */
export function warnOfUntrustedForwarding(app: FastifyInstance, trustProxy: string | undefined): void {
  if (trustProxy?.trim()) return;
  let warned = false;
  app.addHook('onRequest', async (request) => {
    if (warned || request.headers['x-forwarded-for'] === undefined) return;
    warned = true;
    app.log.warn(
      { from: request.ip },
      "Requests carry X-Forwarded-For but ORVANE_TRUST_PROXY is unset: every client behind that front end shares its address's limits of sign-ins and texts. Set ORVANE_TRUST_PROXY to the front end's address.",
    );
  });
}

/**
 * The pictures sent under one of the endpoint's fields. A text field may carry one too: phase 5's
 * form sends its work-done photo empty, and a picture under that name is kept when one comes.
 */
export function files<E extends EndpointName>(ctx: RequestContext<E>, name: FieldName<E>): UploadedFile[] {
  return ctx.parts.flatMap((part) => ('file' in part && part.name === name ? [part.file] : []));
}

export function file<E extends EndpointName>(
  ctx: RequestContext<E>,
  name: FieldName<E>,
): UploadedFile | undefined {
  return files(ctx, name)[0];
}

export type UserRow = Selectable<UsersTable>;

/** The `status` of a user who may sign in; `npm run user -- disable` sets another. */
export const ENABLED = '1';

/**
 * The user a request names by `user_id` (the unique_id) and, when its endpoint has the field,
 * `utype`. Both must match an enabled user; with `roles`, the user's type must be one of them.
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
