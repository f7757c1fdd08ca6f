import type { RequestContext } from './context.ts';
import type { Envelope } from './envelope.ts';

type Handle = (ctx: RequestContext) => Envelope | Promise<Envelope>;

/**
 * One path of the web service: POST only, with the body form it takes. A JSON endpoint names the
 * fields it reads; its handler sees those alone.
 */
export type EndpointDef =
  | { path: string; body: 'json'; fields: readonly string[]; handle: Handle }
  | { path: string; body: 'multipart'; handle: Handle };

/** The two fields by which every request but the sign-in names its user. */
export const USER_FIELDS = ['user_id', 'utype'] as const;

export function json(path: string, fields: readonly string[], handle: Handle): EndpointDef {
  return { path, body: 'json', fields, handle };
}

export function multipart(path: string, handle: Handle): EndpointDef {
  return { path, body: 'multipart', handle };
}

/** Request fields arrive as text; a JSON number or flag is read as its text, anything else as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
