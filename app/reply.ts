/**
 * Reading the values of a reply, once for every screen: text to show, codes to compare, lists and
 * records as the web service sends them, its time stamps both ways, a phase record's photo list and
 * the colour of a phase's verification state. The web service is outside the app: every reader takes
 * `unknown` and settles on a plain value instead of failing.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { color } from '@/app/theme';
import { phaseRow, type WorkflowPhase } from '@/contract/phases';

dayjs.extend(customParseFormat);

/**
 * A value as the screens show it: a text as it is, a finite number or a flag as its text, anything
 * else (missing, null, a list, an object) as empty, so that no screen ever shows "[object Object]".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}

/** The field `name` of a record as text; a missing record or field reads as empty. */
export function fieldText(record: object | undefined, name: string): string {
  return textOf((record as Record<string, unknown> | undefined)?.[name]);
}

/**
 * A value as a code that a table or a comparison looks up: only a text is one, kept exactly as sent.
 * The service's codes are texts ("2", not 2); a number, a flag, null, a list or an object is outside
 * every table, so it reads as undefined, which no table holds.
 */
export function codeOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The field `name` of a record as a code; a missing record or field, or one that is not text, reads as none. */
export function fieldCode(record: object | undefined, name: string): string | undefined {
  return codeOf((record as Record<string, unknown> | undefined)?.[name]);
}

/**
 * The entry of a code table for a value, or undefined for a value outside it. Only the table's own
 * keys count: a code such as "constructor" finds nothing inherited.
 */
export function fromTable<T>(table: Readonly<Record<string, T>>, value: unknown): T | undefined {
  const code = codeOf(value);
  return code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;
}

/** The records of a list reply; anything that is not a list of objects counts as none. */
export function asList<T = Record<string, unknown>>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((row) => row !== null && typeof row === 'object') as T[]) : [];
}

/** The records of a list the service nests one level deep: the first element of `data`, read as a list. */
export function nestedList<T = Record<string, unknown>>(data: unknown): T[] {
  return asList<T>(Array.isArray(data) ? data[0] : undefined);
}

/** The record of a reply, or undefined when it is not one: lists, texts and null included. */
export function asRecord<T = Record<string, unknown>>(data: unknown): T | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as T) : undefined;
}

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

export type PhotoEntry = { id: string; photo: string };

/**
 * The photo entries of a submitted phase. The service nests them one level deep: the record's
 * `phaseN_photos` list's first element is the list of entries. A missing or malformed list shows none.
 */
export function phasePhotoEntries(record: object | undefined, phase: WorkflowPhase): PhotoEntry[] {
  const list = (record as Record<string, unknown> | undefined)?.[phaseRow(phase).photoList];
  return nestedList(list).map((entry) => ({ id: textOf(entry.id), photo: textOf(entry.photo) }));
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
