/**
 * Reading the web service's values, alike on both sides: the app reads replies with these, the
 * service reads request fields with them. What arrives is outside either side: every reader takes
 * `unknown` and settles on a plain value instead of failing. Plain code importing nothing, so the
 * app's bundles, Jest and the service's own run all read it as it is.
 */

/**
 * A value as text: a text as it is, a finite number or a flag as its text, anything else (missing,
 * null, a list, an object, a number too large for JSON's reader) as empty, so that no screen ever
 * shows "[object Object]" and the service never stores "Infinity".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}

/**
 * A value as a code that a table or a comparison looks up: only a text is one, kept exactly as sent.
 * The service's codes are texts ("2", not 2); a number, a flag, null, a list or an object is outside
 * every table, so it reads as undefined, which no table holds.
 */
export function codeOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The entry of a code table for a value, or undefined for a value outside it. Only the table's own
 * keys count: a code such as "constructor" finds nothing inherited.
 */
export function fromTable<T>(table: Readonly<Record<string, T>>, value: unknown): T | undefined {
  const code = codeOf(value);
  return code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;
}

/** The records of a list; anything that is not a list of objects counts as none. */
export function asList<T = Record<string, unknown>>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((row) => row !== null && typeof row === 'object') as T[]) : [];
}

/** The records of a list the service nests one level deep: the first element of `data`, read as a list. */
export function nestedList<T = Record<string, unknown>>(data: unknown): T[] {
  return asList<T>(Array.isArray(data) ? data[0] : undefined);
}

/** A record, or undefined when the value is not one: lists, texts and null included. */
export function asRecord<T = Record<string, unknown>>(data: unknown): T | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as T) : undefined;
}

/**
 * The named fields of a record as texts, each read by `textOf`; a missing record reads as all
 * empty. The one place where a record is read by name: everything downstream is typed.
 */
export function textsOf<const N extends string>(record: unknown, names: readonly N[]): Record<N, string> {
  const source = asRecord(record);
  const texts = {} as Record<N, string>;
  for (const name of names) texts[name] = textOf(source?.[name]);
  return texts;
}

/** The named fields of a record as codes, each read by `codeOf`. */
export function codesOf<const N extends string>(
  record: unknown,
  names: readonly N[],
): Record<N, string | undefined> {
  const source = asRecord(record);
  const codes = {} as Record<N, string | undefined>;
  for (const name of names) codes[name] = codeOf(source?.[name]);
  return codes;
}
