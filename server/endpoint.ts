import type { RequestContext } from './context.ts';
import type { Envelope } from './envelope.ts';

/** One path of the web service: POST only, with the body form it takes. */
export type EndpointDef = {
  path: string;
  body: 'json' | 'multipart';
  handle: (ctx: RequestContext) => Envelope | Promise<Envelope>;
};

export function json(path: string, handle: EndpointDef['handle']): EndpointDef {
  return { path, body: 'json', handle };
}

export function multipart(path: string, handle: EndpointDef['handle']): EndpointDef {
  return { path, body: 'multipart', handle };
}

/** Request fields arrive as text; a JSON number or flag is read as its text, anything else as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
