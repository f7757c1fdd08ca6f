/**
 * Reading the values of a reply, once for every screen: text, lists and records as the web service
 * sends them, its time stamps both ways, a phase record's photo list and the colour of a phase's
 * verification state. The web service is outside the app: every reader takes `unknown` and settles
 * on a plain value instead of failing.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { color } from '@/app/theme';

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
export function phasePhotoEntries(record: object | undefined, phase: number): PhotoEntry[] {
  const list = (record as Record<string, unknown> | undefined)?.[`phase${phase}_photos`];
  return nestedList(list).map((entry) => ({ id: textOf(entry.id), photo: textOf(entry.photo) }));
}

/** The colour of a phase's verification state `is_ok`: awaiting, verified, rejected; none for any other code. */
export function verificationColor(code: unknown): string | undefined {
  if (code === '0') return color.primeColor;
  if (code === '1') return color.green;
  if (code === '2') return color.red;
  return undefined;
}
