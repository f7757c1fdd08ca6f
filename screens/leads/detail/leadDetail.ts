/** The lead record and the plain rules the lead detail's two tabs draw from it. */
import { fromTable, verificationColor } from '@/app/reply';
import { color } from '@/app/theme';
import { requester, User } from '@/app/user';
import type { JsonValues } from '@/contract/endpoints';
import { phaseRow, phasesSeen, workflowPhases } from '@/contract/phases';
import type { LeadRecord } from '@/contract/replies';
import type { PhaseNumber, SavedSubmission } from '@/screens/leads/phases/types';

/** The detail request: the lead asked for, by the signed-in user. */
export function detailRequestFields(item: string | undefined): JsonValues<'consumer_lead_detail'> {
  return { consumer_lead_id: item ?? '', ...requester(User) };
}

/** "-" stands in for an empty value where the Basic tab shows one. */
export function orDash(text: string): string {
  return text === '' ? '-' : text;
}

export type PhaseMark = { kind: 'checkbox'; checked: boolean } | { kind: 'square'; fill: string | undefined };

/**
 * The mark before a selector's label. Without a record: a check box, ticked on the selected phase.
 * With one: a square filled by its verification state; the inspection overview is never verified,
 * so its square is always the plain blue.
 */
export function phaseMark(record: LeadRecord, n: PhaseNumber, active: number): PhaseMark {
  const phase = record.phases[n];
  if (!phase.isListed) return { kind: 'checkbox', checked: active === n };
  if (phaseRow(n).kind === 'overview') return { kind: 'square', fill: color.primeColor };
  return { kind: 'square', fill: verificationColor(phase.record?.code.is_ok) };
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
  const phase = record.phases[n];
  if (!phase.isListed) return 'not submitted';
  if (phaseRow(n).kind === 'overview') return 'submitted';
  return fromTable(VERIFICATION_STATES, phase.record?.code.is_ok);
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
  data: LeadRecord | undefined,
  saved: SavedPhases,
): { shown: LeadRecord | undefined; submissions: Partial<Record<PhaseNumber, SavedSubmission>> } {
  const submissions: Partial<Record<PhaseNumber, SavedSubmission>> = {};
  if (!data) return { shown: data, submissions };
  let shown = data;
  for (const { number: n } of workflowPhases()) {
    const entry = saved[n];
    if (entry?.over !== data) continue;
    submissions[n] = entry.submission;
    const returned = entry.submission.returned;
    if (returned)
      shown = { ...shown, phases: { ...shown.phases, [n]: { isListed: true, record: returned } } };
  }
  return { shown, submissions };
}
