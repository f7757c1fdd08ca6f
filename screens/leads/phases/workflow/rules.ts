/** The workflow's plain rules: the material gate, stamps, checks and the fields of its two posts. */
import { remarksTooLong } from '@/app/fieldLimits';
import type { Picture } from '@/app/platform/photoPicker/types';
import { displayDate, displayTime, stamp } from '@/app/reply';
import { requester, type Requester } from '@/app/user';
import type { MultipartValues } from '@/contract/endpoints';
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

/** The installer's post of each phase, and the inspector's verdict on it. */
export type SubmitEndpoint<P extends WorkflowPhase = WorkflowPhase> = `add_phase${P}`;
export type VerifyEndpoint<P extends WorkflowPhase = WorkflowPhase> = `add_phase${P}_by_inspector`;

/**
 * The family names each phase's endpoints at run time only; the contract's types know them by name.
 * This is where the one meets the other.
 */
export function phaseEndpoints(phase: WorkflowPhase): { submit: SubmitEndpoint; verify: VerifyEndpoint } {
  const { submitEndpoint, verifyEndpoint } = PHASE_FAMILY[phase];
  return { submit: submitEndpoint as SubmitEndpoint, verify: verifyEndpoint as VerifyEndpoint };
}

/** The fields of an installer's post that the workflow fills in for every phase. */
type WorkflowField =
  | 'utype'
  | 'user_id'
  | 'consumer_lead_id'
  | 'start_date'
  | 'start_time'
  | 'end_date'
  | 'end_time'
  | 'status'
  | 'photos[]'
  | 'phase_id'
  | 'is_ok';

/** The values of phase P's post. */
export type PhaseValues<P extends WorkflowPhase = WorkflowPhase> = {
  [Q in P]: MultipartValues<SubmitEndpoint<Q>, Picture>;
}[P];

/**
 * The workflow's share of a post, the same names for every phase: an endpoint of the family that
 * lacks one of them fails the type check here.
 */
type WorkflowValues = Pick<PhaseValues<1>, WorkflowField> &
  Pick<PhaseValues<2>, WorkflowField> &
  Pick<PhaseValues<3>, WorkflowField> &
  Pick<PhaseValues<4>, WorkflowField> &
  Pick<PhaseValues<5>, WorkflowField>;

/** What a phase gives its post beyond the workflow's fields, by its endpoint. */
export type OwnValues<P extends WorkflowPhase = WorkflowPhase> = {
  [Q in P]: Omit<PhaseValues<Q>, WorkflowField>;
}[P];

export type Submission<P extends WorkflowPhase = WorkflowPhase> = {
  phase: P;
  user: Requester;
  consumerLeadId: string;
  start: Date;
  end: Date;
  photos: PhotoSlots;
  /** the phase's own values */
  ownFields: OwnValues<P>;
  record: PhaseRecord | undefined;
};

/** The installer's post; the phase's endpoint puts the values in the order its service reads them. */
export function submissionFields<P extends WorkflowPhase>(s: Submission<P>): PhaseValues<P> {
  const start = stamp(s.start);
  const end = stamp(s.end);
  const workflow: WorkflowValues = {
    ...requester(s.user),
    consumer_lead_id: s.consumerLeadId,
    start_date: start.date,
    start_time: start.time,
    end_date: end.date,
    end_time: end.time,
    status: String(s.phase),
    'photos[]': SLOT_KEYS.map((key) => s.photos[slotField(key)]).filter(hasPicture),
    ...reworkPair(s.record),
  };
  // The workflow's share and the phase's own make up the phase's values; the type check cannot
  // follow that through a phase that is a type parameter.
  return { ...workflow, ...s.ownFields } as PhaseValues<P>;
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

export function verificationFields(v: Verification): MultipartValues<VerifyEndpoint, Picture> {
  return {
    ...requester(v.user),
    consumer_lead_id: v.consumerLeadId,
    phase_id: v.record?.text.unique_id ?? '',
    is_ok: String(v.isVerified),
    inspector_remarks: v.inspectorRemarks,
    inspector_photo: v.inspectorImage,
  };
}
