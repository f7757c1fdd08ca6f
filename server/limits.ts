/**
 * What the service takes from any one client, and for how long. Every figure is sized from what the
 * app really sends, with room to spare, so that a public address cannot be used to exhaust the
 * server's memory, its event thread or its text-message budget.
 */
export type Limits = {
  /** a connection that sends nothing for this long is closed (a stalled upload, an idle keep-alive) */
  idleMs: number;
  /** a whole request, headers and body, must have arrived by then */
  requestMs: number;
  /** the request headers must have arrived by then */
  headersMs: number;
  /** an idle kept-alive connection is closed after this */
  keepAliveMs: number;
  /** a JSON body: every JSON request of the app is a handful of short fields */
  jsonBytes: number;
  /** one picture of a form */
  pictureBytes: number;
  /** pictures in one form: phase 5 sends five photos and the two earthing pictures */
  pictures: number;
  /** text fields of one form together; the largest is a signature picture given as Base64 text */
  textBytes: number;
  /** a whole multipart body */
  formBytes: number;
  /** forms being read at once; the others wait, unread, for their turn */
  formsAtOnce: number;
  /** password hashes being worked out at once, on the thread pool that file reads and writes share */
  hashesAtOnce: number;
  /** wrong passwords for one number within the window before its logins are refused unchecked */
  wrongPasswordsPerNumber: number;
  /** wrong passwords from one address within the window */
  wrongPasswordsPerAddress: number;
  wrongPasswordWindowMs: number;
  /** forgot-password requests for one number within the window (each known one sends a text) */
  textsPerNumber: number;
  /** forgot-password requests from one address within the window */
  textsPerAddress: number;
  textWindowMs: number;
};

const MiB = 1024 * 1024;
const MINUTE = 60 * 1000;

/** The largest picture a form may carry; a signature's Base64 text is a third longer. */
const PICTURE_BYTES = 8 * MiB;
const SIGNATURE_PREFIX_BYTES = 'data:image/png;base64,'.length;
const SIGNATURE_TEXT_BYTES = Math.ceil(PICTURE_BYTES / 3) * 4 + SIGNATURE_PREFIX_BYTES;

export const DEFAULT_LIMITS: Limits = {
  idleMs: 30 * 1000,
  requestMs: 120 * 1000,
  headersMs: 20 * 1000,
  keepAliveMs: 10 * 1000,
  jsonBytes: 64 * 1024,
  pictureBytes: PICTURE_BYTES,
  pictures: 7,
  textBytes: SIGNATURE_TEXT_BYTES + MiB,
  formBytes: 7 * PICTURE_BYTES + SIGNATURE_TEXT_BYTES + MiB,
  formsAtOnce: 4,
  hashesAtOnce: 2,
  wrongPasswordsPerNumber: 10,
  wrongPasswordsPerAddress: 30,
  wrongPasswordWindowMs: 15 * MINUTE,
  textsPerNumber: 3,
  textsPerAddress: 10,
  textWindowMs: 60 * MINUTE,
};

/** Whole megabytes, as the refusals name a size. */
export function megabytes(bytes: number): string {
  return `${Math.round(bytes / MiB)} MB`;
}
