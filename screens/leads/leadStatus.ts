/**
 * The lead status badges, the phase dot colours and the list search, shared by the lead list, the
 * lead detail and the other screens that show a lead's state.
 */
import { codeOf, fromTable, textOf, type Badge } from '@/app/reply';
import { color } from '@/app/theme';
import { workflowPhases, type StateField } from '@/contract/phases';
import type { LeadRow } from '@/contract/replies';

export type { LeadRow };

const STATUS_TABLE: Record<string, Badge> = {
  '2': { text: 'PENDING', color: color.red },
  '5': { text: 'PENDING', color: color.red },
  '3': { text: 'IN-PROCESS', color: color.primeColor },
  '6': { text: 'IN-PROCESS', color: color.primeColor },
  '4': { text: 'COMPLETED', color: color.green },
  '14': { text: 'COMPLETED', color: color.green },
  '7': { text: 'DONE', color: color.green },
  '8': { text: 'RE-PENDING', color: color.red },
  '11': { text: 'RE-PENDING', color: color.red },
  '9': { text: 'RE-IN-PROCESS', color: color.primeColor },
  '12': { text: 'RE-IN-PROCESS', color: color.primeColor },
  '10': { text: 'RE-COMPLETED', color: color.green },
  '13': { text: 'RE-COMPLETED', color: color.green },
  '15': { text: 'Dispatch', color: color.green },
};

/**
 * The badge of a lead status code, or nothing. Codes are compared as exact texts: a number 4 from a
 * careless service is not "4", and "04" is not either.
 */
export function getStatus(code: unknown): Badge | undefined {
  return fromTable(STATUS_TABLE, code);
}

/** The dot colour of a phase state code; anything but "0" and "2" reads as in progress. */
export function phaseColor(value: unknown): string {
  const code = codeOf(value);
  if (code === '0') return color.lableColor;
  if (code === '2') return color.red;
  return color.primeColor;
}

const STATE_FIELDS = workflowPhases().map((row) => row.stateField);

/** The state codes of a row or record, one per workflow phase, phase 1 first. */
export function phaseCodes(row: { readonly [F in StateField]?: unknown }): unknown[] {
  return STATE_FIELDS.map((field) => row[field]);
}

/** The text a search is matched against: name and srno upper-cased, then mobile and id. */
export function searchLine(row: LeadRow): string {
  return `${textOf(row.name).toUpperCase()} ${textOf(row.srno).toUpperCase()} ${textOf(row.mobile)} ${textOf(row.id)}`;
}

/**
 * The search lines of a received list, one per row in its order, built once per list so that a
 * keystroke only runs substring tests; and the last search over them, which the next one narrows.
 */
export type LeadSearch = { lines: string[]; last: { needle: string; kept: number[] } };

export function buildSearchLines(rows: readonly LeadRow[]): LeadSearch {
  return { lines: rows.map(searchLine), last: { needle: '', kept: rows.map((_, index) => index) } };
}

/**
 * The list keys of a received list: a row's `consumer_lead_id`, so that a reload of the same leads
 * keeps every row mounted; only a repeated identifier gets a suffix ("41#2") to stay unique.
 */
export function rowKeys(rows: readonly LeadRow[]): WeakMap<LeadRow, string> {
  const keys = new WeakMap<LeadRow, string>();
  const taken = new Set<string>();
  for (const row of rows) {
    const id = textOf(row.consumer_lead_id);
    let key = id;
    for (let n = 2; taken.has(key); n++) key = `${id}#${n}`;
    taken.add(key);
    keys.set(row, key);
  }
  return keys;
}

/**
 * The rows of `rows` whose search line holds the upper-cased `text`, in their order. `search` must
 * have been built from `rows`; it remembers what this search kept.
 */
export function filterLeads(
  rows: readonly LeadRow[],
  text: string,
  search: LeadSearch = buildSearchLines(rows),
): LeadRow[] {
  if (text === '') return rows.slice();
  const needle = text.toUpperCase();
  const { lines, last } = search;
  const kept: number[] = [];
  if (needle.includes(last.needle)) {
    // A line that holds the new text holds every part of it, so a key typed at the end (or a
    // pasted text round the last one) only looks again at the rows that the last search kept.
    for (const index of last.kept) if (lines[index].includes(needle)) kept.push(index);
  } else {
    for (let index = 0; index < lines.length; index++) if (lines[index].includes(needle)) kept.push(index);
  }
  search.last = { needle, kept };
  return kept.map((index) => rows[index]);
}
