import {
  ENDPOINTS,
  type EndpointName,
  type WireField,
  type JsonEndpoint,
  type MultipartEndpoint,
} from '../contract/endpoints.ts';
import type { RoleCode } from '../contract/roles.ts';
import type { RequestContext, UserRow } from './context.ts';
import type { Envelope } from './envelope.ts';

/**
 * Who may call an endpoint: anyone (it names no user, as the sign-in), any enabled user it names,
 * or only users of these types. The one dispatcher checks it before the handler runs, so that every
 * endpoint refuses a wrong caller alike and before it reads anything else of the request.
 */
export type Callers = 'anyone' | 'any user' | readonly RoleCode[];

/** What a handler gets: its endpoint's fields, and the user it names unless anyone may call it. */
export type HandlerContext<E extends EndpointName, C extends Callers> = RequestContext<E> &
  (C extends 'anyone' ? unknown : { user: UserRow });

type Handle<E extends EndpointName, C extends Callers> = (
  ctx: HandlerContext<E, C>,
) => Envelope | Promise<Envelope>;

/**
 * One path of the web service, POST only, as its contract entry has it: the path, the body's kind
 * and its fields. A JSON body is read for the entry's text fields alone; a form is read whole, as
 * it comes, and its fields found by name.
 */
export type EndpointDef = {
  name: EndpointName;
  path: string;
  body: 'json' | 'multipart';
  fields: readonly WireField[];
  /** the text fields of the entry: what a JSON body is read for, each as text */
  texts: readonly string[];
  callers: Callers;
  handle: (ctx: RequestContext & { user?: UserRow }) => Envelope | Promise<Envelope>;
};

function define<E extends EndpointName, C extends Callers>(
  name: E,
  callers: C,
  handle: Handle<E, C>,
): EndpointDef {
  const { path, body, fields } = ENDPOINTS[name] as {
    path: string;
    body: 'json' | 'multipart';
    fields: readonly WireField[];
  };
  return {
    name,
    path,
    body,
    fields,
    texts: fields.filter((field): field is string => typeof field === 'string'),
    callers,
    handle: handle as EndpointDef['handle'],
  };
}

export function json<const E extends JsonEndpoint, const C extends Callers>(
  name: E,
  callers: C,
  handle: Handle<E, C>,
): EndpointDef {
  return define(name, callers, handle);
}

export function multipart<const E extends MultipartEndpoint, const C extends Callers>(
  name: E,
  callers: C,
  handle: Handle<E, C>,
): EndpointDef {
  return define(name, callers, handle);
}
