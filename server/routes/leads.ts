import { INSPECTOR, INSTALLER, requireUser, type RequestContext, type UserRow } from '../context.ts';
import type { Db } from '../db.ts';
import { json, USER_FIELDS, type EndpointDef } from '../endpoint.ts';
import { accepted, refuse } from '../envelope.ts';

export type LeadRow = {
  id: number;
  unique_id: string;
  srno: string;
  name: string;
  mobile: string;
  mobile1: string;
  mobile2: string;
  email: string;
  address: string;
  dist: string;
  created_at: string;
  lead_status: string;
  phase_status: string;
  phase_status1: string;
  phase_status2: string;
  phase_status3: string;
  phase_status4: string;
  phase_status5: string;
  was_rejected: number;
  installtion_report: string;
  completion_certificate: string;
  installer_id: number | null;
  inspector_id: number | null;
};

export type PhaseRecordRow = {
  id: number;
  unique_id: string;
  lead_id: number;
  phase: number;
  is_ok: string;
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
  remarks: string;
  inspector_remarks: string;
  inspector_photo: string;
  slab_leg: string;
  slab_foundation: string;
  shade_leg: string;
  shade_foundation: string;
  parapate_leg: string;
  parapate_foundation: string;
  channel_leg: string;
  channel_foundation: string;
  ground_leg: string;
  ground_foundation: string;
  make_id: string;
  make_name: string;
  watt_id: string;
  watt_name: string;
  no_of_panel: string;
  is_gprs: string;
  wiring: string;
  acdb: string;
  founder: string;
  no_of_foundation: string;
  back_photo: string;
  light_photo: string;
  workdone_photo: string;
  customer_photo: string;
  sign: string;
  meter_installtion: string;
};

export const PHASE_NAMES: Record<number, string> = {
  1: 'Structure',
  2: 'Panel',
  3: 'Inverter',
  4: 'Civil Work',
  5: 'Earthing & LA',
  6: 'Inspection Overview',
};

/** Which column assigns a lead to a user of each type that works on leads. */
const ASSIGNMENT_COLUMN: Record<string, 'installer_id' | 'inspector_id'> = {
  [INSTALLER]: 'installer_id',
  [INSPECTOR]: 'inspector_id',
};

/** The installer or inspector a lead request names; anyone else has no leads. */
export function requireLeadUser(
  ctx: RequestContext,
  roles: readonly string[] = [INSTALLER, INSPECTOR],
): UserRow {
  return requireUser(ctx, roles);
}

function assignmentColumn(user: UserRow): 'installer_id' | 'inspector_id' {
  const column = ASSIGNMENT_COLUMN[user.utype];
  if (!column) refuse('This user may not do that.');
  return column;
}

/**
 * The lead a request names, when it is assigned to the user. The list and the notification links
 * name a lead by its number, the phase forms and the report by its unique_id: both are taken.
 */
export function leadForUser(db: Db, user: UserRow, identifier: string): LeadRow {
  const ident = identifier.trim();
  if (!ident) refuse('No consumer lead was named.');
  const column = assignmentColumn(user);
  const lead = (
    /^\d+$/.test(ident)
      ? db.prepare(`SELECT * FROM leads WHERE id = ? AND ${column} = ?`).get(Number(ident), user.id)
      : db.prepare(`SELECT * FROM leads WHERE unique_id = ? AND ${column} = ?`).get(ident, user.id)
  ) as LeadRow | undefined;
  // An existing lead of someone else gets the same answer as an unknown one.
  if (!lead) refuse('This consumer lead is not assigned to you.');
  return lead;
}

export function phaseRecords(db: Db, leadId: number): Map<number, PhaseRecordRow> {
  const rows = db.prepare('SELECT * FROM phase_records WHERE lead_id = ?').all(leadId) as PhaseRecordRow[];
  return new Map(rows.map((row) => [row.phase, row]));
}

/**
 * The lead's status code as its phases stand: a rejected phase sends it back to re-pending, the
 * completion to completed, any submission to in-process; once a phase has been rejected the
 * states are the "RE-" ones. Before any submission the back office's code stands.
 */
function leadStatusFor(records: Map<number, PhaseRecordRow>, wasRejected: boolean, current: string): string {
  const installerRecords = [1, 2, 3, 4, 5].flatMap((phase) => records.get(phase) ?? []);
  if (installerRecords.some((record) => record.is_ok === '2')) return '8';
  const phase5 = records.get(5);
  if (phase5 && phase5.customer_photo && phase5.sign) return wasRejected ? '10' : '4';
  if (installerRecords.length) return wasRejected ? '9' : '3';
  return current;
}

/** Brings the lead's phase columns (and, unless told not to, its status) in step with its records. */
export function refreshLeadState(db: Db, leadId: number, options: { status?: boolean } = {}): void {
  const lead = db.prepare('SELECT lead_status, was_rejected FROM leads WHERE id = ?').get(leadId) as
    { lead_status: string; was_rejected: number } | undefined;
  if (!lead) return;
  const records = phaseRecords(db, leadId);
  const codes = [1, 2, 3, 4, 5].map((phase) => {
    const record = records.get(phase);
    if (!record) return '0';
    return record.is_ok === '2' ? '2' : '1';
  });
  const upto = [5, 4, 3, 2, 1].find((phase) => records.has(phase)) ?? 0;
  const status =
    options.status === false
      ? lead.lead_status
      : leadStatusFor(records, lead.was_rejected === 1, lead.lead_status);
  db.prepare(
    `UPDATE leads SET phase_status = ?, phase_status1 = ?, phase_status2 = ?, phase_status3 = ?, phase_status4 = ?,
     phase_status5 = ?, lead_status = ? WHERE id = ?`,
  ).run(String(upto), ...codes, status, leadId);
}

type Row = Record<string, unknown>;

function photoList(ctx: RequestContext, recordId: number): { id: string; photo: string }[] {
  const rows = ctx.db
    .prepare('SELECT id, photo FROM phase_photos WHERE record_id = ? ORDER BY position, id')
    .all(recordId) as {
    id: number;
    photo: string;
  }[];
  return rows.map((row) => ({ id: String(row.id), photo: ctx.mediaUrl(row.photo) }));
}

function serialList(ctx: RequestContext, recordId: number): { panel_id: string }[] {
  const rows = ctx.db
    .prepare('SELECT panel_id FROM panel_serials WHERE record_id = ? ORDER BY position, id')
    .all(recordId) as {
    panel_id: string;
  }[];
  return rows.map((row) => ({ panel_id: row.panel_id }));
}

/** One phase record as the phase forms read it: the common fields, the phase's own, its photos. */
export function phaseRecordReply(ctx: RequestContext, record: PhaseRecordRow): Row {
  const common: Row = {
    id: String(record.id),
    unique_id: record.unique_id,
    phase: String(record.phase),
    is_ok: record.is_ok,
  };
  if (record.phase === 6) {
    return {
      ...common,
      meter_installtion: record.meter_installtion,
      inspector_photo: ctx.mediaUrl(record.inspector_photo),
      inspector_remarks: record.inspector_remarks,
    };
  }
  const stamps: Row = {
    start_date: record.start_date,
    start_time: record.start_time,
    end_date: record.end_date,
    end_time: record.end_time,
    remarks: record.remarks,
    inspector_remarks: record.inspector_remarks,
    inspector_photo: ctx.mediaUrl(record.inspector_photo),
  };
  let own: Row = {};
  switch (record.phase) {
    case 1:
      own = {
        slab_leg: record.slab_leg,
        slab_foundation: record.slab_foundation,
        shade_leg: record.shade_leg,
        shade_foundation: record.shade_foundation,
        parapate_leg: record.parapate_leg,
        parapate_foundation: record.parapate_foundation,
        channel_leg: record.channel_leg,
        channel_foundation: record.channel_foundation,
        ground_leg: record.ground_leg,
        ground_foundation: record.ground_foundation,
      };
      break;
    case 2:
      own = {
        make: record.make_id,
        make_name: record.make_name,
        watt: record.watt_id,
        watt_name: record.watt_name,
        no_of_panel: record.no_of_panel,
        panel_unique_number: [serialList(ctx, record.id)],
      };
      break;
    case 3:
      own = {
        make: record.make_id,
        make_name: record.make_name,
        watt: record.watt_id,
        watt_name: record.watt_name,
        is_gprs: record.is_gprs,
        wiring: record.wiring,
        acdb: record.acdb,
      };
      break;
    case 4:
      own = { founder: record.founder, no_of_foundation: record.no_of_foundation };
      break;
    case 5:
      own = {
        back_photo: ctx.mediaUrl(record.back_photo),
        light_photo: ctx.mediaUrl(record.light_photo),
        workdone_photo: ctx.mediaUrl(record.workdone_photo),
        customer_photo: ctx.mediaUrl(record.customer_photo),
        sign: ctx.mediaUrl(record.sign),
      };
      break;
  }
  return { ...common, ...stamps, ...own, [`phase${record.phase}_photos`]: [photoList(ctx, record.id)] };
}

/** A lead row of the list, with the fields the list shows and searches. */
function listRow(lead: LeadRow): Row {
  return {
    consumer_lead_id: String(lead.id),
    id: String(lead.id),
    unique_id: lead.unique_id,
    srno: lead.srno,
    name: lead.name,
    mobile: lead.mobile,
    email: lead.email,
    address: lead.address,
    dist: lead.dist,
    created_at: lead.created_at,
    lead_status: lead.lead_status,
    phase_status: lead.phase_status,
    phase_status1: lead.phase_status1,
    phase_status2: lead.phase_status2,
    phase_status3: lead.phase_status3,
    phase_status4: lead.phase_status4,
    phase_status5: lead.phase_status5,
  };
}

/** The whole lead record the detail screen and its phase forms read. */
function leadRecord(ctx: RequestContext, lead: LeadRow): Row {
  const records = phaseRecords(ctx.db, lead.id);
  const dispatch = ctx.db
    .prepare(
      'SELECT id, unique_id, structure, panel, inverter, dispatch_date, remarks FROM dispatch_material WHERE lead_id = ? ORDER BY id',
    )
    .all(lead.id) as {
    id: number;
    unique_id: string;
    structure: string;
    panel: string;
    inverter: string;
    dispatch_date: string;
    remarks: string;
  }[];
  const dispatched = (field: 'structure' | 'panel' | 'inverter') =>
    dispatch.some((row) => row[field] !== '') ? '1' : '0';
  const phases: Row = {};
  for (const phase of [1, 2, 3, 4, 5, 6]) {
    const record = records.get(phase);
    phases[`phase${phase}`] = record ? [phaseRecordReply(ctx, record)] : [];
  }
  return {
    id: String(lead.id),
    unique_id: lead.unique_id,
    consumer_lead_id: String(lead.id),
    srno: lead.srno,
    name: lead.name,
    mobile: lead.mobile,
    mobile1: lead.mobile1,
    mobile2: lead.mobile2,
    email: lead.email,
    address: lead.address,
    dist: lead.dist,
    created_at: lead.created_at,
    status: lead.lead_status,
    lead_status: lead.lead_status,
    phase_status: lead.phase_status,
    phase_status1: lead.phase_status1,
    phase_status2: lead.phase_status2,
    phase_status3: lead.phase_status3,
    phase_status4: lead.phase_status4,
    phase_status5: lead.phase_status5,
    installtion_report: ctx.mediaUrl(lead.installtion_report),
    completion_certificate: ctx.mediaUrl(lead.completion_certificate),
    inspector_photo: ctx.mediaUrl(records.get(6)?.inspector_photo ?? ''),
    dispatch_structure: dispatched('structure'),
    dispatch_panel: dispatched('panel'),
    dispatch_inverter: dispatched('inverter'),
    ...phases,
    dispatch_material: dispatch.map((row) => ({
      id: String(row.id),
      unique_id: row.unique_id,
      structure: row.structure,
      panel: row.panel,
      inverter: row.inverter,
      dispatch_date: row.dispatch_date,
      remarks: row.remarks,
    })),
  };
}

/** The user's assigned leads, in the order the back office entered them. */
function assignedLeads(db: Db, user: UserRow): LeadRow[] {
  const column = assignmentColumn(user);
  return db.prepare(`SELECT * FROM leads WHERE ${column} = ? ORDER BY id`).all(user.id) as LeadRow[];
}

/** The user's leads that have a phase rejected now, found by the phase columns kept on the lead. */
export function leadsWithRejectedPhase(db: Db, user: UserRow): LeadRow[] {
  const column = assignmentColumn(user);
  return db
    .prepare(
      `SELECT * FROM leads WHERE ${column} = ? AND '2' IN (phase_status1, phase_status2, phase_status3, phase_status4, phase_status5) ORDER BY id`,
    )
    .all(user.id) as LeadRow[];
}

export const endpoints: EndpointDef[] = [
  json('/wbservice/kv-get_consumer_lead_list.php', USER_FIELDS, (ctx) => {
    const user = requireLeadUser(ctx);
    const rows = assignedLeads(ctx.db, user).map(listRow);
    return accepted(rows.length ? 'Consumer lead list.' : 'No consumer assigned to you.', rows);
  }),
  json('/wbservice/kv-consumer_lead_detail.php', [...USER_FIELDS, 'consumer_lead_id'], (ctx) => {
    const user = requireLeadUser(ctx);
    const lead = leadForUser(ctx.db, user, ctx.fields.consumer_lead_id ?? '');
    return accepted('Consumer lead detail.', leadRecord(ctx, lead));
  }),
];
