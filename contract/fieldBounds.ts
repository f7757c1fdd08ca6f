/**
 * How long each bounded field of a form may be, read alike by the app's inputs and checks and by the
 * web service's. The app takes no more than this (or refuses it with a message before it posts),
 * and the service takes everything up to it, so a form the app lets through is never refused for
 * its size.
 *
 * Lengths are in characters as a text input and a JavaScript string count them (UTF-16 units); the
 * service checks the text it received in the same unit. This file is plain data: it imports
 * nothing, so that the app's bundles, Jest and the service's own run all read it as it is.
 */

/** The most panels phase 2 takes: its number field holds four digits. */
const PANEL_COUNT_DIGITS = 4;
const MOST_PANELS = 10 ** PANEL_COUNT_DIGITS - 1;

/**
 * A panel's serial number, typed or scanned: a panel's code is some 15 to 30 characters, or a short
 * text such as "SN:123, PMAX:540W"; 200 leaves room for a code that carries an address.
 */
const SERIAL_LENGTH = 200;

/** How the app joins the serial numbers into the one field it posts. */
export const SERIAL_SEPARATOR = ', ';

export const FIELD_BOUNDS = {
  /** phase 1's ten counters: legs and foundations on one roof run to some thousands at most */
  counterDigits: 6,
  /** phase 2's number of panels */
  panelCountDigits: PANEL_COUNT_DIGITS,
  serialLength: SERIAL_LENGTH,
  /** `barcode_number`: every panel's serial, the most panels at their longest, joined */
  serialsLength: MOST_PANELS * SERIAL_LENGTH + (MOST_PANELS - 1) * SERIAL_SEPARATOR.length,
  /** phase 4's number of foundations */
  foundationDigits: 2,
  /** an expense's amount in whole rupees */
  amountDigits: 5,
  /**
   * A remark typed on a phone (a visit's, an expense's, an inspector's on a phase or the overview):
   * some 800 words.
   */
  remarksLength: 5000,
} as const;
