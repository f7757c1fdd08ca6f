/*
 * Builds the report of leads that stand rejected in a workflow phase. Leads and their phase
 * records are read first, then each lead becomes one flat row whose verdict columns take their
 * names from the phase table's reportColumn.
 */
import { workflowPhases } from '../../contract/phases.ts';
import { json, type EndpointDef } from '../endpoint.ts';
import { accepted } from '../envelope.ts';
import { LEAD_USERS, leadsWithRejectedPhase, phaseRecords } from './leads.ts';

const WORKFLOW = workflowPhases();

export const endpoints: EndpointDef[] = [
  // The user's leads that have a phase rejected now, each with every phase's verdict ("" for a
  // phase not yet submitted).
  json('get_inspection_report', LEAD_USERS, async (ctx) => {
    const leads = await leadsWithRejectedPhase(ctx.db, ctx.user);
    // Promise.all keeps the order of the leads, so the index in the loop below pairs each lead
    // with its own records.
    const recordsOf = await Promise.all(leads.map((lead) => phaseRecords(ctx.db, lead.id)));
    const rows = leads.flatMap((lead, at) => {
      const records = recordsOf[at];
      const verdicts = WORKFLOW.map(
        (row) => [row.reportColumn, records.get(row.number)?.is_ok ?? ''] as const,
      );
      // The records are read after the leads were picked, so the rejection is tested again: '1',
      // '2', '' stays in, '1', '1', '' drops out.
      if (!verdicts.some(([, code]) => code === '2')) return [];
      return [
        {
          unique_id: lead.unique_id,
          id: String(lead.id),
          srno: lead.srno,
          name: lead.name,
          mobile: lead.mobile,
          mobile1: lead.mobile1,
          mobile2: lead.mobile2,
          email: lead.email,
          lead_status: lead.lead_status,
          ...Object.fromEntries(verdicts),
        },
      ];
    });
    return accepted(rows.length ? 'Inspection error report.' : 'No Inspection error report found.', rows);
  }),
];
