import type { Selectable } from 'kysely';

import {
  findPhase,
  gatedPhases,
  overviewPhase,
  PHASES,
  workflowPhases,
  type GateField,
  type StateField,
} from '../../contract/phases.ts';
import { ROLE } from '../../contract/roles.ts';
import type { RequestContext, UserRow } from '../context.ts';
import { sql, type Db } from '../db.ts';
import { json, type EndpointDef } from '../endpoint.ts';
import { accepted, refuse } from '../envelope.ts';
import type { LeadsTable, PhaseRecordsTable } from '../schema.ts';

export type LeadRow = Selectable<LeadsTable>;

export type PhaseRecordRow = Selectable<PhaseRecordsTable>;

export const PHASE_NAMES: Record<number, string> = Object.fromEntries(
  PHASES.map((row) => [row.number, row.name]),
);

const WORKFLOW = workflowPhases();
const OVERVIEW = overviewPhase().number;
const GATES = gatedPhases().map((row) => row.gate);

/** The lead's state code of each workflow phase, by its field, in the table's order. */
function stateCodes(lead: LeadRow): Record<StateField, string> {
  return Object.fromEntries(WORKFLOW.map((row) => [row.stateField, lead[row.stateField]])) as Record<
    StateField,
    string
  >;
}

/** Which column assigns a lead to a user of each type that works on leads. */
const ASSIGNMENT_COLUMN: Record<string, 'installer_id' | 'inspector_id'> = {
  [ROLE.installer]: 'installer_id',
  [ROLE.inspector]: 'inspector_id',
};

/** Who may ask for leads and what goes with them: the installers and inspectors; anyone else has none. */
export const LEAD_USERS = [ROLE.installer, ROLE.inspector] as const;

function assignmentColumn(user: UserRow): 'installer_id' | 'inspector_id' {
  const column = ASSIGNMENT_COLUMN[user.utype];
  if (!column) refuse('This user may not do that.');
  return column;
}

/**
 * The lead a request names, when it is assigned to the user. The list and the notification links
 * name a lead by its number, the phase forms and the report by its unique_id: both are taken.
 */
export async function leadForUser(db: Db, user: UserRow, identifier: string): Promise<LeadRow> {
  const ident = identifier.trim();
  if (!ident) refuse('No consumer lead was named.');
  const column = assignmentColumn(user);
  const byNumber = /^\d+$/.test(ident);
  // A number past the id column's range names no lead (PostgreSQL would refuse to compare it).
  if (byNumber && !(Number(ident) <= 2147483647)) refuse('This consumer lead is not assigned to you.');
  const lead = await db
    .selectFrom('leads')
    .selectAll()
    .where(byNumber ? 'id' : 'unique_id', '=', byNumber ? Number(ident) : ident)
    .where(column, '=', user.id)
    .executeTakeFirst();
  // An existing lead of someone else gets the same answer as an unknown one.
  if (!lead) refuse('This consumer lead is not assigned to you.');
  return lead;
}

export async function phaseRecords(db: Db, leadId: number): Promise<Map<number, PhaseRecordRow>> {
  const rows = await db.selectFrom('phase_records').selectAll().where('lead_id', '=', leadId).execute();
  return new Map(rows.map((row) => [row.phase, row]));
}

/**
 * The lead's status code as its phases stand: a rejected phase sends it back to re-pending, the
 * completion to completed, any submission to in-process; once a phase has been rejected the
 * states are the "RE-" ones. Before any submission the back office's code stands.
 */
function leadStatusFor(records: Map<number, PhaseRecordRow>, wasRejected: boolean, current: string): string {
  const installerRecords = WORKFLOW.flatMap((row) => records.get(row.number) ?? []);
  if (installerRecords.some((record) => record.is_ok === '2')) return '8';
  const phase5 = records.get(5);
  if (phase5 && phase5.customer_photo && phase5.sign) return wasRejected ? '10' : '4';
  if (installerRecords.length) return wasRejected ? '9' : '3';
  return current;
}

/** Brings the lead's phase columns (and, unless told not to, its status) in step with its records. */
export async function refreshLeadState(
  db: Db,
  leadId: number,
  options: { status?: boolean } = {},
): Promise<void> {
  const lead = await db
    .selectFrom('leads')
    .select(['lead_status', 'was_rejected'])
    .where('id', '=', leadId)
    .executeTakeFirst();
  if (!lead) return;
  const records = await phaseRecords(db, leadId);
  const codes = WORKFLOW.map((row): [StateField, string] => {
    const record = records.get(row.number);
    if (!record) return [row.stateField, '0'];
    return [row.stateField, record.is_ok === '2' ? '2' : '1'];
  });
  const upto = WORKFLOW.map((row) => row.number).findLast((phase) => records.has(phase)) ?? 0;
  const status =
    options.status === false
      ? lead.lead_status
      : leadStatusFor(records, lead.was_rejected === 1, lead.lead_status);
  await db
    .updateTable('leads')
    .set({
      phase_status: String(upto),
      ...(Object.fromEntries(codes) as Record<StateField, string>),
      lead_status: status,
    })
    .where('id', '=', leadId)
    .execute();
}

type Row = Record<string, unknown>;

async function photoList(ctx: RequestContext, recordId: number): Promise<{ id: string; photo: string }[]> {
  const rows = await ctx.db
    .selectFrom('phase_photos')
    .select(['id', 'photo'])
    .where('record_id', '=', recordId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: String(row.id), photo: ctx.mediaUrl(row.photo) }));
}

async function serialList(ctx: RequestContext, recordId: number): Promise<{ panel_id: string }[]> {
  const rows = await ctx.db
    .selectFrom('panel_serials')
    .select('panel_id')
    .where('record_id', '=', recordId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ panel_id: row.panel_id }));
}

/** One phase record as the phase forms read it: the common fields, the phase's own, its photos. */
export async function phaseRecordReply(ctx: RequestContext, record: PhaseRecordRow): Promise<Row> {
  const common: Row = {
    id: String(record.id),
    unique_id: record.unique_id,
    phase: String(record.phase),
    is_ok: record.is_ok,
  };
  const row = findPhase(record.phase);
  if (row?.kind !== 'workflow') {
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
        panel_unique_number: [await serialList(ctx, record.id)],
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
  return { ...common, ...stamps, ...own, [row.photoList]: [await photoList(ctx, record.id)] };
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
    ...stateCodes(lead),
  };
}

/** The whole lead record the detail screen and its phase forms read. */
async function leadRecord(ctx: RequestContext, lead: LeadRow): Promise<Row> {
  const records = await phaseRecords(ctx.db, lead.id);
  const dispatch = await ctx.db
    .selectFrom('dispatch_material')
    .select(['id', 'unique_id', 'structure', 'panel', 'inverter', 'dispatch_date', 'remarks'])
    .where('lead_id', '=', lead.id)
    .orderBy('id')
    .execute();
  const dispatched = (field: GateField) => (dispatch.some((row) => row[field] !== '') ? '1' : '0');
  const phases: Row = {};
  for (const { number, leadField } of PHASES) {
    const record = records.get(number);
    phases[leadField] = record ? [await phaseRecordReply(ctx, record)] : [];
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
    ...stateCodes(lead),
    installtion_report: ctx.mediaUrl(lead.installtion_report),
    completion_certificate: ctx.mediaUrl(lead.completion_certificate),
    inspector_photo: ctx.mediaUrl(records.get(OVERVIEW)?.inspector_photo ?? ''),
    ...Object.fromEntries(GATES.map((gate) => [`dispatch_${gate}`, dispatched(gate)])),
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
function assignedLeads(db: Db, user: UserRow): Promise<LeadRow[]> {
  const column = assignmentColumn(user);
  return db.selectFrom('leads').selectAll().where(column, '=', user.id).orderBy('id').execute();
}

/** The user's leads that have a phase rejected now, found by the phase columns kept on the lead. */
export function leadsWithRejectedPhase(db: Db, user: UserRow): Promise<LeadRow[]> {
  const column = assignmentColumn(user);
  return db
    .selectFrom('leads')
    .selectAll()
    .where(column, '=', user.id)
    .where(sql<boolean>`'2' IN (${sql.join(WORKFLOW.map((row) => sql.ref(row.stateField)))})`)
    .orderBy('id')
    .execute();
}

export const endpoints: EndpointDef[] = [
  json('get_consumer_list', LEAD_USERS, async (ctx) => {
    const rows = (await assignedLeads(ctx.db, ctx.user)).map(listRow);
    return accepted(rows.length ? 'Consumer lead list.' : 'No consumer assigned to you.', rows);
  }),
  json('consumer_lead_detail', LEAD_USERS, async (ctx) => {
    const lead = await leadForUser(ctx.db, ctx.user, ctx.fields.consumer_lead_id ?? '');
    return accepted('Consumer lead detail.', await leadRecord(ctx, lead));
  }),
];
