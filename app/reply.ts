/**
 * The app's own readers of reply values: its time stamps both ways, a status badge, the colour of a
 * phase's verification state and the Basic tabs' address line. The shared readers (text, codes,
 * lists and records) come from the contract; every reply's records are decoded in
 * `contract/replies.ts`. The web service is outside the app: every reader takes `unknown` and
 * settles on a plain value instead of failing.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { color } from '@/app/theme';
import { codeOf, textOf } from '@/contract/read';

dayjs.extend(customParseFormat);

// The shared readers, one for the app and its service: a value reads the same on both sides.
export { asList, asRecord, codeOf, fromTable, textOf } from '@/contract/read';

/** A status badge: its white text on a box of the colour. */
export type Badge = { text: string; color: string };

/** A device-clock moment as the web service takes it: local "YYYY-MM-DD" and 24-hour "HH:mm:ss". */
export function stamp(moment: Date): { date: string; time: string } {
  const d = dayjs(moment);
  return { date: d.format('YYYY-MM-DD'), time: d.format('HH:mm:ss') };
}

/** A stored "HH:mm:ss" as "3:05 PM"; "-" when it is empty or not a time. */
export function displayTime(time: string): string {
  const parsed = dayjs(time.trim(), ['HH:mm:ss', 'HH:mm'], true);
  return time && parsed.isValid() ? parsed.format('h:mm A') : '-';
}

/** A stored "YYYY-MM-DD" as "DD/MM/YYYY"; "-" when it is empty or not a date. */
export function displayDate(date: string): string {
  const parsed = dayjs(date.trim(), 'YYYY-MM-DD', true);
  return date && parsed.isValid() ? parsed.format('DD/MM/YYYY') : '-';
}

/** The colour of a phase's verification state `is_ok`: awaiting, verified, rejected; none for any other code. */
export function verificationColor(value: unknown): string | undefined {
  const code = codeOf(value);
  if (code === '0') return color.primeColor;
  if (code === '1') return color.green;
  if (code === '2') return color.red;
  return undefined;
}

/**
 * The Basic tabs' "Address" row: the address, then " , " and the place (the lead's district, the
 * service request's city), or the address followed by "-" when there is no place.
 */
export function addressLine(address: unknown, place: unknown): string {
  const placeText = textOf(place);
  return placeText === '' ? `${textOf(address)}-` : `${textOf(address)} , ${placeText}`;
}
