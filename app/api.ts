/**
 * The web-service layer: the two request forms, built from the contract's endpoint table, and the
 * reply envelope.
 * Every call resolves to an outcome; nothing is thrown into a screen.
 */
import { appendFilePart } from '@/app/platform/filePart';
import type { Picture } from '@/app/platform/photoPicker/types';
import { replyText } from '@/app/platform/replyText';
import { postForm } from '@/app/platform/upload';
import { textOf } from '@/app/reply';
import { settings } from '@/app/settings';
import { beginUpload, type UploadReport } from '@/app/uploadProgress';
import {
  ENDPOINTS,
  wireParts,
  type EndpointName,
  type JsonEndpoint,
  type JsonValues,
  type MultipartEndpoint,
  type MultipartValues,
  type TextName,
} from '@/contract/endpoints';

/** The endpoints are the contract's: a request names one, and its path and fields come from there. */
export type Endpoint = EndpointName;

/** The lists asked for the signed-in user alone: their fields are the user's pair and nothing else. */
export type UserListEndpoint = {
  [E in JsonEndpoint]: [TextName<E>] extends ['utype' | 'user_id']
    ? ['utype' | 'user_id'] extends [TextName<E>]
      ? E
      : never
    : never;
}[JsonEndpoint];

export type Outcome =
  | { kind: 'accepted'; message: string; data: unknown }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; cause: string };

/** Text the user submitted for a failed submission; reads fall silent instead. */
export const SOMETHING_WENT_WRONG = 'Something went wrong..Please try again later.';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Where an endpoint is sent, or why it must not be: passwords and photos never travel in the clear. */
export function endpointUrl(endpoint: Endpoint): { url: string } | { refusal: string } {
  const base = settings.baseUrl;
  let parsed: URL;
  try {
    parsed = new URL(base);
  } catch {
    return { refusal: `The web service address "${base}" is not a valid address` };
  }
  if (parsed.protocol === 'http:' && !LOOPBACK.test(parsed.hostname)) {
    return { refusal: `Refusing to send to ${parsed.origin}: plain http is allowed on this machine only` };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { refusal: `The web service address "${base}" is neither http nor https` };
  }
  return { url: base.replace(/\/+$/, '') + ENDPOINTS[endpoint].path };
}

/** The envelope's success flag: true, a non-zero number or a non-empty text. */
export function isSuccess(status: unknown): boolean {
  if (typeof status === 'boolean') return status;
  if (typeof status === 'number') return status !== 0 && !Number.isNaN(status);
  if (typeof status === 'string') return status.length > 0;
  return false;
}

/** Reads a reply body into an outcome; the HTTP status plays no part. */
export function readEnvelope(body: string): Outcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'failed', cause: `Reply is not JSON: ${body.slice(0, 120)}` };
  }
  const response = (parsed as { response?: unknown } | null)?.response;
  const first: unknown = Array.isArray(response) ? response[0] : undefined;
  if (first === null || typeof first !== 'object') {
    return { kind: 'failed', cause: 'Reply has no response[0]' };
  }
  const envelope = first as { status?: unknown; message?: unknown; data?: unknown };
  const message = textOf(envelope.message);
  return isSuccess(envelope.status)
    ? { kind: 'accepted', message, data: envelope.data }
    : { kind: 'refused', message };
}

async function send(endpoint: Endpoint, init: RequestInit): Promise<Outcome> {
  const target = endpointUrl(endpoint);
  if ('refusal' in target) {
    console.log(`${endpoint}: ${target.refusal}`);
    return { kind: 'failed', cause: target.refusal };
  }
  try {
    const reply = await fetch(target.url, { method: 'POST', ...init });
    return readEnvelope(await replyText(reply));
  } catch (error) {
    return { kind: 'failed', cause: error instanceof Error ? error.message : String(error) };
  }
}

/** Posts a compact JSON object whose members follow the endpoint's order of fields. */
export function postJson<E extends JsonEndpoint>(endpoint: E, values: JsonValues<E>): Promise<Outcome> {
  const body: Record<string, string> = {};
  // A JSON endpoint has text fields only; the cast is for the contract's conditional, which stays
  // open while E is a type parameter.
  for (const part of wireParts<E, never>(endpoint, values as MultipartValues<E, never>))
    if (Array.isArray(part)) body[part[0]] = part[1];
  return send(endpoint, {
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const NO_UPLOAD: UploadReport = { progress: () => undefined, end: () => undefined };

/**
 * Posts a multipart form with the parts in the endpoint's order. Content-Type is left to the encoder:
 * it must carry the boundary, which only the encoder knows. How much has been sent goes to the
 * loading overlay (app/uploadProgress.ts) while the post is out.
 */
export async function postMultipart<E extends MultipartEndpoint>(
  endpoint: E,
  values: MultipartValues<E, Picture>,
): Promise<Outcome> {
  const parts = wireParts(endpoint, values);
  const form = new FormData();
  try {
    for (const part of parts) {
      if (Array.isArray(part)) form.append(part[0], part[1]);
      else await appendFilePart(form, part.name, part.file.path);
    }
  } catch (error) {
    return {
      kind: 'failed',
      cause: `A picture could not be read: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  const target = endpointUrl(endpoint);
  if ('refusal' in target) {
    console.log(`${endpoint}: ${target.refusal}`);
    return { kind: 'failed', cause: target.refusal };
  }
  // The figure is for pictures on their way: a form of text fields alone (add expense) shows none.
  const upload = parts.some((part) => !Array.isArray(part)) ? beginUpload() : NO_UPLOAD;
  try {
    return readEnvelope(await postForm(target.url, form, { Accept: 'application/json' }, upload.progress));
  } catch (error) {
    return { kind: 'failed', cause: error instanceof Error ? error.message : String(error) };
  } finally {
    upload.end();
  }
}

/** Writes a failed call to the debug console; never the request's body. */
export function logFailure(operation: string, outcome: Outcome): void {
  if (outcome.kind === 'failed') console.log(`${operation} failed: ${outcome.cause}`);
}
