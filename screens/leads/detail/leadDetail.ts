/** The lead record and the plain rules the lead detail's two tabs draw from it. */
import {
  asRecord,
  fieldCode,
  fromTable,
  phasePhotoEntries,
  textOf,
  verificationColor,
  type PhotoEntry,
} from '@/app/reply';
import { color } from '@/app/theme';
import { requester, User } from '@/app/user';
import type { JsonValues } from '@/contract/endpoints';
import { phaseRow, phasesSeen, workflowPhases, type WorkflowPhase } from '@/contract/phases';
import type { PhaseNumber, PhaseRecord, SavedSubmission } from '@/screens/leads/phases/types';

/** The detail reply's `data`: scalars are text, the six phase lists always present, possibly empty. */
export type LeadRecord = Record<string, unknown>;

/** What the screen holds: the record, or an empty list before the first one and after a refusal. */
export type LeadData = LeadRecord | [];

export function isRecord(data: LeadData): data is LeadRecord {
  return !Array.isArray(data);
}

/** The detail request: the lead asked for, by the signed-in user. */
export function detailRequestFields(item: string | undefined): JsonValues<'consumer_lead_detail'> {
  return { consumer_lead_id: item ?? '', ...requester(User) };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The lead's list for phase n; anything but a list counts as empty. */
export function phaseList(record: LeadRecord, n: PhaseNumber): unknown[] {
  return listOf(record[phaseRow(n).leadField]);
}

/** Only the first record of a phase list is ever used; an empty list stands for "no record". */
export function firstRecord(list: unknown[]): PhaseRecord | [] {
  return asRecord<PhaseRecord>(list[0]) ?? [];
}

/** The material gate's input; a missing list counts as empty. */
export function dispatchList(record: LeadRecord): unknown[] {
  return listOf(record.dispatch_material);
}

/** The photo entries of the first record of phase n. */
export function phasePhotos(record: LeadRecord, n: WorkflowPhase): PhotoEntry[] {
  const phase = firstRecord(phaseList(record, n));
  return Array.isArray(phase) ? [] : phasePhotoEntries(phase, n);
}

/** "-" stands in for an empty value where the Basic tab shows one. */
export function orDash(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

export type PhaseMark = { kind: 'checkbox'; checked: boolean } | { kind: 'square'; fill: string | undefined };

/**
 * The mark before a selector's label. Without a record: a check box, ticked on the selected phase.
 * With one: a square filled by its verification state; the inspection overview is never verified,
 * so its square is always the plain blue.
 */
export function phaseMark(record: LeadRecord, n: PhaseNumber, active: number): PhaseMark {
  const list = phaseList(record, n);
  if (list.length === 0) return { kind: 'checkbox', checked: active === n };
  if (phaseRow(n).kind === 'overview') return { kind: 'square', fill: color.primeColor };
  const first = firstRecord(list);
  return { kind: 'square', fill: verificationColor(Array.isArray(first) ? undefined : first.is_ok) };
}

const VERIFICATION_STATES: Record<string, string> = {
  '0': 'awaiting verification',
  '1': 'verified',
  '2': 'rejected',
};

/**
 * What a selector's mark says in words, for those who cannot see its colour: "not submitted" without
 * a record, the verification state with one; the overview is "submitted". A code outside the table
 * says nothing, as its square shows no colour.
 */
export function phaseMarkState(record: LeadRecord, n: PhaseNumber): string | undefined {
  const list = phaseList(record, n);
  if (list.length === 0) return 'not submitted';
  if (phaseRow(n).kind === 'overview') return 'submitted';
  const first = firstRecord(list);
  return Array.isArray(first) ? undefined : fromTable(VERIFICATION_STATES, fieldCode(first, 'is_ok'));
}

/** Installers work phases 1 to 5; inspectors also close with their overview, phase 6. */
export function selectorPhases(utype: string): PhaseNumber[] {
  return phasesSeen('selector', utype).map((row) => row.number);
}

/** The phase submissions accepted while the detail is open, each with the lead record it was made over. */
export type SavedPhases = Partial<Record<PhaseNumber, { over: LeadRecord; submission: SavedSubmission }>>;

/**
 * The lead as it shows with the submissions accepted since it was received: while the record on show
 * is still the one a submission was made over (the refresh after it failed), the phase record its
 * reply returned takes the place of the old one, and the form is told of the submission. Any newer
 * record from the web service rules.
 */
export function withSaved(
  data: LeadData,
  saved: SavedPhases,
): { shown: LeadData; submissions: Partial<Record<PhaseNumber, SavedSubmission>> } {
  const submissions: Partial<Record<PhaseNumber, SavedSubmission>> = {};
  if (!isRecord(data)) return { shown: data, submissions };
  let shown = data;
  for (const { number: n, leadField } of workflowPhases()) {
    const entry = saved[n];
    if (entry?.over !== data) continue;
    submissions[n] = entry.submission;
    if (entry.submission.returned) shown = { ...shown, [leadField]: [entry.submission.returned] };
  }
  return { shown, submissions };
}
