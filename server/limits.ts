/**
 * What the service takes from any one client, and for how long. Every figure is sized from what the
 * app really sends, with room to spare, so that a public address cannot be used to exhaust the
 * server's memory, its event thread or its text-message budget.
 */
export type Limits = {
  /** a connection that sends nothing for this long is closed (a stalled upload, an idle keep-alive) */
  idleMs: number;
  /**
   * A request's body may take this long before it must keep pace with `floorBytesPerSecond`: from
   * then on, a body that has arrived slower than the floor since the grace ended is cut. A form's
   * clock starts when it is let in to be read, not while it waits for its turn. This holds for
   * every body but a form whose first fields name a known user (see `knownFormMs`).
   */
  requestGraceMs: number;
  /** the slowest a body may arrive once its grace is over */
  floorBytesPerSecond: number;
  /**
   * A form of a known user has no speed floor, only this bound on the time it is read in, from the
   * moment it is let in; it is still closed when it sends nothing for `idleMs`.
   */
  knownFormMs: number;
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
  /**
   * text fields of one form together; the largest is a signature picture given as Base64 text, the
   * next phase 2's serial numbers at their longest (some 2 million characters, up to 6 MB)
   */
  textBytes: number;
  /** a whole multipart body */
  formBytes: number;
  /** forms being read at once; the others wait, unread, for their turn */
  formsAtOnce: number;
  /** of those, the forms one known user may have read at once; his others wait for his turn */
  formsPerUser: number;
  /** the longest a form waits for its turn before it is answered that the service is busy */
  formWaitMs: number;
  /**
   * any other text field of a form: names, choices, stamps, counts; the remarks and the serial
   * numbers are bounded as the app bounds them (contract/fieldBounds.ts)
   */
  fieldBytes: number;
  /** password hashes being worked out at once, on the thread pool that file reads and writes share */
  hashesAtOnce: number;
  /** wrong passwords for one number from one address within the window before they are refused unchecked */
  wrongPasswordsPerPair: number;
  /**
   * wrong passwords for one number from all addresses within the window; past it, only an address
   * that has not guessed wrong for the number in the window is still checked
   */
  wrongPasswordsPerNumber: number;
  /** wrong passwords from one address within the window */
  wrongPasswordsPerAddress: number;
  wrongPasswordWindowMs: number;
  /** forgot-password requests for one number from one address within the window (each known one sends a text) */
  textsPerPair: number;
  /** the same from all addresses; past it, only an address that has not asked for the number is answered */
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

const KiB = 1024;

export const DEFAULT_LIMITS: Limits = {
  idleMs: 30 * 1000,
  // 16 KB/s is 128 kbit/s, a sixth of the 750 kbit/s field uplink the app is measured on, so a link
  // six times slower still finishes any form (the largest, about 70 MB, in some 75 minutes), while a
  // client that trickles a byte now and then holds its place for little more than the grace.
  requestGraceMs: 30 * 1000,
  floorBytesPerSecond: 16 * KiB,
  // A form of a known user has no floor: a rooftop on 2G/EDGE (50 kbit/s, some 6 KB/s) sends a phase
  // of five photos (1.5 MB) in about four minutes and phase 5 with its seven pictures (3 MB) at
  // 100 kbit/s in as long. Half an hour is seven times that, and takes some 11 MB at 50 kbit/s, more
  // than any form the app sends with its pictures at their usual size; a form that takes longer is
  // held back by the link rather than slow, and holds one of its user's places, never another's.
  knownFormMs: 30 * MINUTE,
  headersMs: 20 * 1000,
  keepAliveMs: 10 * 1000,
  jsonBytes: 64 * 1024,
  pictureBytes: PICTURE_BYTES,
  pictures: 7,
  textBytes: SIGNATURE_TEXT_BYTES + MiB,
  formBytes: 7 * PICTURE_BYTES + SIGNATURE_TEXT_BYTES + MiB,
  formsAtOnce: 4,
  // One at a time: the app sends a user's forms one after the other, behind its busy overlay. So one
  // account (or a stolen unique_id) with many slow forms holds one place of four, and the others go
  // to other users, the one holding the fewest first.
  formsPerUser: 1,
  // Five minutes of waiting covers a burst of real posts, and past it the app shows that the service
  // is busy.
  formWaitMs: 5 * MINUTE,
  fieldBytes: KiB,
  hashesAtOnce: 2,
  wrongPasswordsPerPair: 10,
  // Two places' worth: past it a spread guess gets one try per new address, while the user's own
  // phone, if it has not been guessing, still signs in.
  wrongPasswordsPerNumber: 20,
  wrongPasswordsPerAddress: 30,
  wrongPasswordWindowMs: 15 * MINUTE,
  textsPerPair: 3,
  textsPerNumber: 6,
  textsPerAddress: 10,
  textWindowMs: 60 * MINUTE,
};

/** Whole megabytes, as the refusals name a size. */
export function megabytes(bytes: number): string {
  return `${Math.round(bytes / MiB)} MB`;
}
