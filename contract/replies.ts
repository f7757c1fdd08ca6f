/**
 * The replies the app reads, decoded once from their `data` into typed records of texts, and of codes
 * where a screen compares one. Whatever shape a careless service sends (a member missing, null, a
 * number, a flag, a list, an object, a list nested one level too deep or not at all), a decoder
 * settles on plain values and never throws: this is the one place a reply's record is read by name.
 */
import type { EndpointName } from './endpoints.ts';
import {
  findPhase,
  gatedPhases,
  PHASES,
  workflowPhases,
  type GateField,
  type PhaseNumber,
  type ReportColumn,
  type StateField,
} from './phases.ts';
import { asList, asRecord, codesOf, nestedList, textOf, textsOf } from './read.ts';

/** A picture of a submitted phase, as the photo grid and the Basic tab's band show it. */
export type PhotoEntry = { id: string; photo: string };

const PHASE_TEXTS = [
  'unique_id',
  'is_ok',
  'start_date',
  'start_time',
  'end_date',
  'end_time',
  'slab_leg',
  'slab_foundation',
  'shade_leg',
  'shade_foundation',
  'parapate_leg',
  'parapate_foundation',
  'channel_leg',
  'channel_foundation',
  'ground_leg',
  'ground_foundation',
  'make_name',
  'watt_name',
  'no_of_panel',
  'no_of_foundation',
  'back_photo',
  'light_photo',
  'customer_photo',
  'sign',
  'inspector_remarks',
  'inspector_photo',
] as const;
const PHASE_CODES = ['is_ok', 'is_gprs', 'wiring', 'acdb', 'founder', 'meter_installtion'] as const;

type PhaseText = (typeof PHASE_TEXTS)[number];

/** One submitted phase: its values as texts, the codes its screens compare, its photos and serials. */
export type PhaseRecord = {
  text: Record<PhaseText, string>;
  code: Record<(typeof PHASE_CODES)[number], string | undefined>;
  /** the `phaseN_photos` entries, which the service nests one level deep */
  photos: PhotoEntry[];
  /** phase 2's panel serial numbers in panel order, nested as the photos are */
  serials: string[];
};

/** The phases a lead's record carries a list for: every row of the phase table. */
export type LeadPhase = PhaseNumber;

/** Where a phase record keeps its photo entries: the row's list, or the overview's by its number. */
function photoListOf(n: LeadPhase): string {
  const row = findPhase(n);
  return row && 'photoList' in row ? row.photoList : `phase${n}_photos`;
}

/** A phase record, or undefined when `data` is not a record; its photos are read under phase `n`. */
export function decodePhase(data: unknown, n: LeadPhase): PhaseRecord | undefined {
  const record = asRecord(data);
  if (!record) return undefined;
  return {
    text: textsOf(record, PHASE_TEXTS),
    code: codesOf(record, PHASE_CODES),
    photos: nestedList(record[photoListOf(n)]).map((entry) => textsOf(entry, ['id', 'photo'])),
    serials: nestedList(record.panel_unique_number).map((row) => textOf(row.panel_id)),
  };
}

/**
 * A phase of the lead: whether its list holds anything (a selector's mark tells a phase submitted
 * from one never begun), and its first record, the only one ever used.
 */
type LeadPhaseEntry = { isListed: boolean; record: PhaseRecord | undefined };

/** A dispatch record's fields that say a phase's material has reached the site. */
export type DispatchRecord = Record<GateField, string>;

const LEAD_TEXTS = [
  'unique_id',
  'srno',
  'phase_status',
  'name',
  'mobile',
  'address',
  'dist',
  'created_at',
  'installtion_report',
  'completion_certificate',
  'inspector_photo',
] as const;
type LeadCode = 'status' | StateField;

/** The lead detail's record. */
export type LeadRecord = Record<(typeof LEAD_TEXTS)[number], string> & {
  code: Record<LeadCode, string | undefined>;
  phases: Record<LeadPhase, LeadPhaseEntry>;
  /** the `dispatch_material` list; anything but a list of records counts as none */
  dispatch: DispatchRecord[];
};

function leadPhase(value: unknown, n: LeadPhase): LeadPhaseEntry {
  const list = Array.isArray(value) ? value : [];
  return { isListed: list.length > 0, record: decodePhase(list[0], n) };
}

/** `consumer_lead_detail`: the lead, or undefined when `data` is not a record. */
function decodeLead(data: unknown): LeadRecord | undefined {
  const record = asRecord(data);
  if (!record) return undefined;
  const phases = {} as Record<LeadPhase, LeadPhaseEntry>;
  for (const row of PHASES) phases[row.number] = leadPhase(record[row.leadField], row.number);
  return {
    ...textsOf(record, LEAD_TEXTS),
    code: codesOf<LeadCode>(record, ['status', ...workflowPhases().map((row) => row.stateField)]),
    phases,
    dispatch: asList(record.dispatch_material).map((entry) =>
      textsOf<GateField>(
        entry,
        gatedPhases().map((row) => row.gate),
      ),
    ),
  };
}

/** A recorded service visit. */
export type Visit = { sign: string; photo: string; remarks: string };

const SERVICE_TEXTS = [
  'srno',
  'name',
  'mobile',
  'address',
  'city',
  'created_at',
  'remarks',
  'service_for',
  'description',
  'is_warranty',
  'amount',
  'service_report',
] as const;

/** The service request's record: the first element of the detail reply's list. */
export type ServiceRecord = Record<(typeof SERVICE_TEXTS)[number], string> & {
  status: string | undefined;
  /** the recorded visit, or undefined while `phase_detail` holds none */
  visit: Visit | undefined;
};

/**
 * The recorded visit: `phase_detail`'s first element, or the member itself when it is not a list. An
 * empty list is no visit, nor is a text or a number; any object is one, a list nested a level too
 * deep included, with its values read as texts (empty where it has none).
 */
function visitOf(detail: unknown): Visit | undefined {
  const visit: unknown = Array.isArray(detail) ? detail[0] : detail;
  if (visit === null || typeof visit !== 'object') return undefined;
  return textsOf(visit, ['sign', 'photo', 'remarks']);
}

/** `get_consumer_service_detail`: the request, or undefined when the list holds no record first. */
function decodeServiceDetail(data: unknown): ServiceRecord | undefined {
  const record = asRecord(Array.isArray(data) ? data[0] : undefined);
  if (!record) return undefined;
  return {
    ...textsOf(record, SERVICE_TEXTS),
    status: codesOf(record, ['status']).status,
    visit: visitOf(record.phase_detail),
  };
}

/** One make or rating of phases 2 and 3: `unique_id` is posted, `name` is shown and searched. */
export type CatalogueRecord = { unique_id: string; name: string };

const decodeCatalogue = (data: unknown): CatalogueRecord[] =>
  asList(data).map((row) => textsOf(row, ['unique_id', 'name']));

/** A service request an expense can be booked against: `srno` is shown, `unique_id` posted. */
export type ServiceChoice = { unique_id: string; srno: string };

/** The decoder of each endpoint whose record a screen reads by name. */
export const REPLIES = {
  consumer_lead_detail: decodeLead,
  get_consumer_service_detail: decodeServiceDetail,
  get_panel_make_list: decodeCatalogue,
  get_panel_watt_list: decodeCatalogue,
  get_inverter_make_list: decodeCatalogue,
  get_inverter_watt_list: decodeCatalogue,
  get_expense_consumer_service_list: (data: unknown): ServiceChoice[] =>
    asList(data).map((row) => textsOf(row, ['unique_id', 'srno'])),
} as const satisfies Partial<Record<EndpointName, (data: unknown) => unknown>>;

/** The catalogue endpoints, each decoded alike. */
export type CatalogueEndpoint =
  'get_panel_make_list' | 'get_panel_watt_list' | 'get_inverter_make_list' | 'get_inverter_watt_list';

/**
 * A row of a list reply, held as received: a list is not decoded whole when it comes (the lead list
 * holds ten thousand rows, and its first rows must not wait for the rest), so each value is read by
 * `textOf` or `codeOf` where a screen draws, keys or searches its row. Its names are fixed here.
 */
type Held<N extends string> = { readonly [K in N]?: unknown };

/** `get_consumer_list`: a lead, its status and the state of each workflow phase. */
export type LeadRow = Held<
  'consumer_lead_id' | 'id' | 'srno' | 'name' | 'mobile' | 'email' | 'lead_status' | StateField
>;

/** `get_consumer_service_list`: a service request; `mobile1` and `mobile2` are searched, not shown. */
export type ServiceRow = Held<'unique_id' | 'srno' | 'name' | 'mobile' | 'mobile1' | 'mobile2' | 'status'>;

/** `get_inspection_report`: a lead with a phase rejected, and each workflow phase's verdict. */
export type ReportRow = Held<
  'unique_id' | 'srno' | 'name' | 'mobile' | 'email' | 'mobile1' | 'mobile2' | ReportColumn
>;

/** `get_expense_list`: an expense and its state. */
export type ExpenseRow = Held<'id' | 'name' | 'amount' | 'remarks' | 'status' | 'mobile1' | 'mobile2'>;

/** `get_all_notification`: a notification's text and the address it opens. */
export type NotificationRow = Held<'nmsg' | 'nurl'>;
