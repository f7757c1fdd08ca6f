/** The reply every endpoint gives: one element in `response`, with `status`, `message` and `data`. */
export type Envelope = { response: [{ status: boolean; message: string; data?: unknown }] };

export function accepted(message: string, data?: unknown): Envelope {
  return { response: [{ status: true, message, data }] };
}

export function refused(message: string): Envelope {
  return { response: [{ status: false, message }] };
}

/** Thrown by a handler to end the request with a refusal; the router turns it into the envelope. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}
