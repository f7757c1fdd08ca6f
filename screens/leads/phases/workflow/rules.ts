/** The workflow's plain rules: the material gate, stamps, checks and the fields of its two posts. */
import type { Part } from '@/app/api';
import { remarksTooLong } from '@/app/fieldLimits';
import type { Picture } from '@/app/platform/photoPicker.types';
import { displayDate, displayTime, stamp } from '@/app/reply';
import { requester, type Requester } from '@/app/user';
import { decodePhase, type DispatchRecord } from '@/contract/replies';

import type { PhaseRecord } from '../types';
import { PHASE_FAMILY, type GateField, type WorkflowPhase } from './family';

/** The five photo slots of the end-phase sheet, slot n under the key "n". */
export type PhotoSlots = {
  image1?: Picture;
  image2?: Picture;
  image3?: Picture;
  image4?: Picture;
  image5?: Picture;
};
export const SLOT_KEYS = ['1', '2', '3', '4', '5'] as const;
export type SlotKey = (typeof SLOT_KEYS)[number];
export const slotField = (key: SlotKey) => `image${key}` as keyof PhotoSlots;

export const hasPicture = (picture: Picture | undefined): picture is Picture => !!picture?.path;

/**
 * Passes as soon as one dispatch record has the phase's field set, read as every reply value is
 * read (a number or a flag as its text); an empty list fails.
 */
export function passesGate(dm: readonly DispatchRecord[], field: GateField): boolean {
  return dm.some((entry) => entry[field] !== '');
}

/** Phases without a gate can always start. */
export function gatePasses(phase: WorkflowPhase, dm: readonly DispatchRecord[]): boolean {
  const gate = PHASE_FAMILY[phase].gate;
  return gate ? passesGate(dm, gate) : true;
}

/** The "Start Phase : " / "End Phase : " line's value: time, " on ", date and a trailing blank. */
export function stampLine(record: PhaseRecord | undefined, which: 'start' | 'end'): string {
  const time = record?.text[`${which}_time` as const] ?? '';
  const date = record?.text[`${which}_date` as const] ?? '';
  return `${displayTime(time)} on ${displayDate(date)} `;
}

/** A check: the message to show when `failed` holds. */
export type Check = [failed: boolean, message: string];

/** The message of the first failing check, or undefined when all pass. */
export function firstFailure(checks: Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1];
}

/** Counters and numbers take an edit only when all of it is digits; the empty text counts as such. */
export const isDigits = (text: string) => /^[0-9]*$/.test(text);

/** A rejected record is named by the next submission; otherwise both halves of the pair go empty. */
export function reworkPair(record: PhaseRecord | undefined): { phase_id: string; is_ok: string } {
  const rejected = record?.code.is_ok === '2';
  return { phase_id: rejected ? (record?.text.unique_id ?? '') : '', is_ok: rejected ? '2' : '' };
}

/**
 * Which record a form has on show, as far as a submission is concerned: the record the web service
 * returns after one differs in its identifier or its verdict ("" while there is none).
 */
export function recordKey(record: PhaseRecord | undefined): string {
  return record ? `${record.text.unique_id}\n${record.text.is_ok}` : '';
}

/**
 * The phase record an accepted submission's reply carries, as the reference service returns it: a
 * record awaiting verification. Anything else in `data` is no record of the phase.
 */
export function returnedRecord(data: unknown, phase: WorkflowPhase): PhaseRecord | undefined {
  const record = decodePhase(data, phase);
  return record?.code.is_ok === '0' ? record : undefined;
}

export type Submission = {
  phase: WorkflowPhase;
  user: Requester;
  consumerLeadId: string;
  start: Date;
  end: Date;
  photos: PhotoSlots;
  /** the phase's own fields, in the phase's order */
  ownFields: Part[];
  record: PhaseRecord | undefined;
};

/** The installer's post, every field in the order the phase's service reads them. */
export function submissionFields(s: Submission): Part[] {
  const family = PHASE_FAMILY[s.phase];
  const start = stamp(s.start);
  const end = stamp(s.end);
  const parts: Part[] = [
    ...requester(s.user),
    ['consumer_lead_id', s.consumerLeadId],
    ['start_date', start.date],
    ['start_time', start.time],
    ['end_date', end.date],
    ['end_time', end.time],
  ];
  if (family.sendsRemarks) parts.push(['remarks', '']);
  parts.push(['status', String(s.phase)]);
  for (const key of SLOT_KEYS) {
    const picture = s.photos[slotField(key)];
    if (hasPicture(picture)) parts.push({ name: 'photos[]', file: picture });
  }
  parts.push(...s.ownFields);
  const pair = reworkPair(s.record);
  if (family.reworkPair === 'is_ok first') parts.push(['is_ok', pair.is_ok], ['phase_id', pair.phase_id]);
  else parts.push(['phase_id', pair.phase_id], ['is_ok', pair.is_ok]);
  if (family.sendsWorkdonePhoto) parts.push(['workdone_photo', '']);
  return parts;
}

/** The inspector's choice: 1 accepted, 2 rejected. */
export type Verdict = 1 | 2;

export function verificationCheck(
  inspectorRemarks: string,
  inspectorImage: Picture | undefined,
): string | undefined {
  return firstFailure([
    [inspectorRemarks === '', 'Please add remarks.'],
    remarksTooLong(inspectorRemarks),
    [!hasPicture(inspectorImage), 'Please upload image.'],
  ]);
}

export type Verification = {
  user: Requester;
  consumerLeadId: string;
  record: PhaseRecord | undefined;
  isVerified: Verdict;
  inspectorRemarks: string;
  inspectorImage: Picture;
};

export function verificationFields(v: Verification): Part[] {
  return [
    ...requester(v.user),
    ['consumer_lead_id', v.consumerLeadId],
    ['phase_id', v.record?.text.unique_id ?? ''],
    ['is_ok', String(v.isVerified)],
    ['inspector_remarks', v.inspectorRemarks],
    { name: 'inspector_photo', file: v.inspectorImage },
  ];
}
