/** The reply every endpoint gives: one element in `response`, with `status`, `message` and `data`. */
export type Envelope = { response: [{ status: boolean; message: string; data?: unknown }] };

export function accepted(message: string, data?: unknown): Envelope {
  return { response: [{ status: true, message, data }] };
}

export function refused(message: string): Envelope {
  return { response: [{ status: false, message }] };
}

/**
 * Thrown by a handler to end the request with a refusal; the router turns it into the envelope. The
 * app reads the envelope's `status` alone, so the HTTP status only tells other clients what happened.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

export function refuse(message: string, statusCode?: number): never {
  throw new Refusal(message, statusCode);
}
