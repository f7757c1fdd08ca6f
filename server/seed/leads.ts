/*
 * Seeds the demo leads with their catalogues, dispatches, phase records, photos and panel serials,
 * and can also add plain leads in bulk. The LEADS table says only what differs from a typical
 * site, and seedLeads fills in the rest. Catalogues are inserted first because phase records copy
 * ids and names from them; each lead comes before its child rows, which need its id. The lead's
 * phase columns are refreshed last, once its records exist. The bulk path shares none of this and
 * writes lead rows alone.
 */
import crypto from 'node:crypto';

import { overviewPhase, workflowPhases, type GateField, type WorkflowPhase } from '../../contract/phases.ts';
import type { Db } from '../db.ts';
import { refreshLeadState } from '../routes/leads.ts';
import { demoUser } from './users.ts';

/** The make and rating lists the panel and inverter phases choose from, in the order shown. */
export const DEMO_CATALOGUES = {
  panel_make: ['Suryadeep Solar', 'Helion Power', 'Brightcell', 'Arka Modules', 'Nirmal PV'],
  panel_watt: ['330 W', '400 W', '440 W', '540 W', '545 W'],
  inverter_make: ['Voltora', 'Gridwise', 'Sunmitra', 'Kirana Drives'],
  inverter_watt: ['3 KW', '5 KW', '8 KW', '10 KW'],
} as const;

const DEMO = '/media/public/demo/';
const REPORT = `${DEMO}installation-report.jpg`;
const CERTIFICATE = `${DEMO}completion-certificate.jpg`;

/**
 * '0' marks a phase submitted but not yet judged, '1' one that passed and '2' one that was
 * rejected.
 */
type Verdict = '0' | '1' | '2';

/** One seeded phase: its verdict, and whatever of its own fields differ from the defaults. */
type PhaseSeed = { is_ok: Verdict; photos?: string[]; serials?: string[]; completed?: boolean } & Record<
  string,
  unknown
>;

/**
 * Leaving out an optional text field asks for the seeded default, while '' is kept as an empty
 * value. SR-1014 uses this: its address and email are blank on purpose.
 */
type LeadSeed = {
  srno: string;
  name: string;
  mobile: string;
  status: string;
  address?: string;
  dist?: string;
  email?: string;
  mobile1?: string;
  mobile2?: string;
  /** dispatch records: which of structure / panel / inverter each one carries */
  dispatch?: GateField[][];
  /**
   * Keyed by phase number; a phase that is not listed gets no record at all, which differs from
   * one listed with '0'.
   */
  phases?: Partial<Record<WorkflowPhase, PhaseSeed>>;
  overview?: { meter_installtion: string; inspector_remarks: string };
  report?: boolean;
  certificate?: boolean;
  /**
   * Stated by hand and not derived from the phases: SR-1007 has it set although none of its phases
   * is rejected now.
   */
  wasRejected?: boolean;
};

/**
 * The outer array counts dispatch records and the inner one the materials in each. This is one
 * record with all three, whereas [['structure'], ['panel']] makes two records with one each.
 */
const ALL_MATERIAL: LeadSeed['dispatch'] = [['structure', 'panel', 'inverter']];

const DISPATCHED: Record<GateField, string> = {
  structure: 'GI mounting structure, 3 kW set',
  panel: '8 x solar panel',
  inverter: '3 KW on-grid inverter',
};

/**
 * Every workflow phase passed, to be spread into a lead's phases. An entry written after the
 * spread replaces that phase whole, so 5: { is_ok: '0', completed: true } leaves the other phases
 * at '1' and only phase 5 unjudged.
 */
const VERIFIED = Object.fromEntries(workflowPhases().map((row) => [row.number, { is_ok: '1' }])) as Record<
  WorkflowPhase,
  PhaseSeed
>;

/** Every lead status code, with and without material, phases in every verification state. */
const LEADS: LeadSeed[] = [
  // Untouched leads with all material on site, one per browser-test road.
  { srno: 'SR-FRESH-1', name: 'Fresh Lead One', mobile: '9811000001', status: '15', dispatch: ALL_MATERIAL },
  { srno: 'SR-FRESH-2', name: 'Fresh Lead Two', mobile: '9811000002', status: '15', dispatch: ALL_MATERIAL },
  {
    srno: 'SR-FRESH-3',
    name: 'Fresh Lead Three',
    mobile: '9811000003',
    status: '15',
    dispatch: ALL_MATERIAL,
  },
  { srno: 'SR-1001', name: 'Anil Deshmukh', mobile: '9822001001', status: '2' },
  { srno: 'SR-1002', name: 'Sunita Patil', mobile: '9822001002', status: '5', dispatch: [['structure']] },
  {
    srno: 'SR-1003',
    name: 'Rajesh Kulkarni',
    mobile: '9822001003',
    status: '3',
    dispatch: ALL_MATERIAL,
    phases: { 1: { is_ok: '1' }, 2: { is_ok: '0' } },
  },
  {
    srno: 'SR-1004',
    name: 'Kavita Joshi',
    mobile: '9822001004',
    status: '6',
    dispatch: ALL_MATERIAL,
    // A submitted phase without photos: its line shows with an empty row.
    phases: { 1: { is_ok: '1' }, 2: { is_ok: '1' }, 3: { is_ok: '0', photos: [] } },
  },
  {
    srno: 'SR-1005',
    name: 'Mahesh Pawar',
    mobile: '9822001005',
    mobile1: '9822101005',
    status: '8',
    dispatch: ALL_MATERIAL,
    phases: {
      1: { is_ok: '1' },
      2: { is_ok: '2', inspector_remarks: 'Serial numbers do not match the panels.' },
      3: { is_ok: '0' },
    },
    wasRejected: true,
  },
  {
    srno: 'SR-1006',
    name: 'Pooja Shinde',
    mobile: '9822001006',
    mobile2: '9822201006',
    status: '11',
    dispatch: [['structure'], ['panel']],
    phases: { 1: { is_ok: '2', inspector_remarks: 'Foundation count is short by two.' }, 4: { is_ok: '0' } },
    wasRejected: true,
  },
  {
    srno: 'SR-1007',
    name: 'Vikas Gaikwad',
    mobile: '9822001007',
    status: '9',
    dispatch: ALL_MATERIAL,
    phases: { 1: { is_ok: '1' }, 2: { is_ok: '1' }, 3: { is_ok: '1' }, 4: { is_ok: '0' } },
    wasRejected: true,
  },
  {
    srno: 'SR-1008',
    name: 'Neha Bhosale',
    mobile: '9822001008',
    status: '12',
    dispatch: ALL_MATERIAL,
    phases: {
      1: { is_ok: '1' },
      2: { is_ok: '1' },
      3: { is_ok: '2', inspector_remarks: 'ACDB box is not earthed.' },
    },
    wasRejected: true,
  },
  {
    srno: 'SR-1009',
    name: 'Sanjay Jadhav',
    mobile: '9822001009',
    status: '4',
    dispatch: ALL_MATERIAL,
    phases: { ...VERIFIED, 5: { is_ok: '1', completed: true } },
    overview: { meter_installtion: '0', inspector_remarks: 'Installation is neat and complete.' },
    report: true,
    certificate: true,
  },
  {
    srno: 'SR-1010',
    name: 'Asha More',
    mobile: '9822001010',
    status: '14',
    dispatch: ALL_MATERIAL,
    phases: { ...VERIFIED, 5: { is_ok: '1', completed: true } },
    certificate: true,
  },
  {
    srno: 'SR-1011',
    name: 'Prakash Chavan',
    mobile: '9822001011',
    status: '7',
    dispatch: ALL_MATERIAL,
    phases: { ...VERIFIED, 5: { is_ok: '1', completed: true } },
    overview: { meter_installtion: '0', inspector_remarks: 'Net meter fitted, all good.' },
    report: true,
    certificate: true,
  },
  {
    srno: 'SR-1012',
    name: 'Rekha Salunkhe',
    mobile: '9822001012',
    status: '10',
    dispatch: ALL_MATERIAL,
    phases: { ...VERIFIED, 5: { is_ok: '1', completed: true } },
    overview: { meter_installtion: '1', inspector_remarks: 'Meter still awaited from the utility.' },
    report: true,
    wasRejected: true,
  },
  {
    srno: 'SR-1013',
    name: 'Ganesh Thorat',
    mobile: '9822001013',
    status: '13',
    dispatch: ALL_MATERIAL,
    phases: { ...VERIFIED, 5: { is_ok: '0', completed: true } },
    wasRejected: true,
  },
  {
    srno: 'SR-1014',
    name: 'Lata Kamble',
    mobile: '9822001014',
    status: '0',
    address: '',
    dist: 'Satara',
    email: '',
  },
  {
    srno: 'SR-1015',
    name: 'Dinesh Mane',
    mobile: '9822001015',
    status: '1',
    dist: '',
    dispatch: [['panel']],
  },
  {
    srno: 'SR-1016',
    name: 'Shobha Yadav',
    mobile: '9822001016',
    status: '15',
    dispatch: [['structure'], ['inverter']],
  },
  {
    srno: 'SR-1017',
    name: 'Ramesh Nikam',
    mobile: '9822001017',
    mobile1: '9822101017',
    mobile2: '9822201017',
    status: '8',
    dispatch: ALL_MATERIAL,
    phases: {
      1: { is_ok: '1' },
      2: { is_ok: '1' },
      3: { is_ok: '1' },
      4: { is_ok: '1' },
      5: { is_ok: '2', inspector_remarks: 'Lightning arrester is loose.' },
    },
    wasRejected: true,
  },
];

/** The phase's own fields as a typical site would report them. */
function ownDefaults(
  phase: number,
  catalogues: Record<string, { unique_id: string; name: string }[]>,
): Record<string, string> {
  // Each case returns only the columns that its phase fills; columns left out take the database's
  // default. seedLeads spreads the result before the seed's own fields, so a seed can override any
  // of these values.
  switch (phase) {
    case 1:
      return {
        slab_leg: '12',
        slab_foundation: '12',
        shade_leg: '0',
        shade_foundation: '0',
        parapate_leg: '4',
        parapate_foundation: '4',
        channel_leg: '0',
        channel_foundation: '0',
        ground_leg: '0',
        ground_foundation: '0',
      };
    case 2: {
      // Picked by place in DEMO_CATALOGUES, here 'Helion Power' and '540 W'. Reordering or
      // shortening those lists changes the choice or leaves nothing at the index, which fails on
      // the reads below.
      const [make, watt] = [catalogues.panel_make[1], catalogues.panel_watt[3]];
      return {
        make_id: make.unique_id,
        make_name: make.name,
        watt_id: watt.unique_id,
        watt_name: watt.name,
        no_of_panel: '3',
      };
    }
    case 3: {
      // The first entry of each inverter list, 'Voltora' and '3 KW', the rating that the
      // dispatched inverter text also names.
      const [make, watt] = [catalogues.inverter_make[0], catalogues.inverter_watt[0]];
      return {
        make_id: make.unique_id,
        make_name: make.name,
        watt_id: watt.unique_id,
        watt_name: watt.name,
        is_gprs: '0',
        wiring: '1',
        acdb: '1',
      };
    }
    case 4:
      return { founder: '0', no_of_foundation: '6' };
    case 5:
      // These two pictures are columns of the record itself, separate from the phase_photos rows
      // that PHASE_PHOTOS supplies.
      return { back_photo: `${DEMO}backfill-1.jpg`, light_photo: `${DEMO}light-1.jpg` };
    default:
      return {};
  }
}

/** The demo photos of each phase; a phase without any here is seeded with none. */
const PHASE_PHOTOS: Partial<Record<WorkflowPhase, string[]>> = {
  1: ['structure-1.jpg', 'structure-2.jpg'],
  2: ['panel-1.jpg', 'panel-2.jpg'],
  3: ['inverter-1.jpg'],
  4: ['civil-1.jpg'],
  5: ['earthing-1.jpg'],
};

/**
 * Anchored at both ends, so the whole name must be lower-case letters, digits or underscores:
 * no_of_panel passes, while a capital, a space or a quote makes insertRow throw.
 */
const COLUMN_NAME = /^[a-z_0-9]+$/;

/**
 * Takes a loosely typed row so that seeds can be assembled from spreads, and returns the new id
 * for the child rows. The cast to never switches off Kysely's column checking, so a misspelt but
 * well-formed column name surfaces only when the database rejects the insert.
 */
async function insertRow(
  db: Db,
  table: 'leads' | 'dispatch_material' | 'phase_records',
  row: Record<string, unknown>,
): Promise<number> {
  // Column names come from this file's own tables above, never from a request.
  for (const name of Object.keys(row)) if (!COLUMN_NAME.test(name)) throw new Error(`bad column ${name}`);
  const inserted = await db
    .insertInto(table)
    .values(row as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

async function seedCatalogues(db: Db): Promise<Record<string, { unique_id: string; name: string }[]>> {
  const result: Record<string, { unique_id: string; name: string }[]> = {};
  for (const [kind, names] of Object.entries(DEMO_CATALOGUES)) {
    // The unique ids are made here and kept in the result, so phase records can refer to the items
    // without reading them back. Position is the index in the list, from 0, which preserves the
    // order shown.
    result[kind] = names.map((name) => ({ unique_id: crypto.randomUUID(), name }));
    await db
      .insertInto('catalogue_items')
      .values(result[kind].map((item, position) => ({ ...item, kind, position })))
      .execute();
  }
  return result;
}

/**
 * Needs the demo installer and inspector to exist already. It opens no transaction and does not
 * look for earlier rows, so a second call would insert the leads and catalogues again;
 * seedDemoData provides both the transaction and the once-only check.
 */
export async function seedLeads(db: Db): Promise<void> {
  const installer = await demoUser(db, 'installer');
  const inspector = await demoUser(db, 'inspector');
  const catalogues = await seedCatalogues(db);
  for (const [index, seed] of LEADS.entries()) {
    // Days run from 01 to 27 and then start over, which keeps the date valid in any month: index 0
    // gives 01, 26 gives 27 and 27 gives 01 again.
    const day = String(1 + (index % 27)).padStart(2, '0');
    const leadId = await insertRow(db, 'leads', {
      unique_id: crypto.randomUUID(),
      srno: seed.srno,
      name: seed.name,
      mobile: seed.mobile,
      mobile1: seed.mobile1 ?? '',
      mobile2: seed.mobile2 ?? '',
      email: seed.email ?? `${seed.name.toLowerCase().replace(/[^a-z]+/g, '.')}@mail.example`,
      address: seed.address ?? `${12 + index}, Shivaji Nagar`,
      dist: seed.dist ?? 'Pune',
      created_at: `2025-03-${day} 10:${String(index % 60).padStart(2, '0')}:00`,
      lead_status: seed.status,
      was_rejected: seed.wasRejected ? 1 : 0,
      installtion_report: seed.report ? REPORT : '',
      completion_certificate: seed.certificate ? CERTIFICATE : '',
      installer_id: installer.id,
      inspector_id: inspector.id,
    });
    for (const kinds of seed.dispatch ?? []) {
      await insertRow(db, 'dispatch_material', {
        unique_id: crypto.randomUUID(),
        lead_id: leadId,
        structure: kinds.includes('structure') ? DISPATCHED.structure : '',
        panel: kinds.includes('panel') ? DISPATCHED.panel : '',
        inverter: kinds.includes('inverter') ? DISPATCHED.inverter : '',
        dispatch_date: `2025-03-${day}`,
      });
    }
    for (const [key, phaseSeed] of Object.entries(seed.phases ?? {})) {
      // Object keys come back as strings, so '2' has to become a number for the switch in
      // ownDefaults and for the phase === 2 test below.
      const phase = Number(key);
      // The named fields steer the seeding or are written separately; what remains in own goes
      // straight into the record, so its keys must be real column names.
      const { is_ok, photos, serials, completed, ...own } = phaseSeed;
      // Inspector fields are filled only for a judged phase; one at '0' has empty remarks and
      // photo and a null verified_by.
      const verdictGiven = is_ok !== '0';
      // Later spreads win, so the order matters: own comes last and lets SR-1005's phase 2 replace
      // 'Checked on site.' with its rejection remark. Dates follow the phase number, three days
      // apart, so phase 1 falls on 2025-04-03 and phase 5 on 2025-04-15.
      const recordId = await insertRow(db, 'phase_records', {
        unique_id: crypto.randomUUID(),
        lead_id: leadId,
        phase,
        is_ok,
        start_date: `2025-04-${String(phase * 3).padStart(2, '0')}`,
        start_time: '09:30:00',
        end_date: `2025-04-${String(phase * 3).padStart(2, '0')}`,
        end_time: '15:05:00',
        submitted_by: installer.id,
        inspector_remarks: verdictGiven ? 'Checked on site.' : '',
        inspector_photo: verdictGiven ? `${DEMO}inspector-1.jpg` : '',
        verified_by: verdictGiven ? inspector.id : null,
        ...(completed
          ? {
              customer_photo: `${DEMO}customer-1.jpg`,
              sign: `${DEMO}sign-1.jpg`,
              completed_at: '2025-04-20 16:00:00',
            }
          : {}),
        ...ownDefaults(phase, catalogues),
        ...own,
      });
      // Only an absent photos field falls back to the demo pictures. An empty array counts as
      // given, which is how phase 3 of SR-1004 ends up with no photos.
      const demoPhotos = PHASE_PHOTOS[phase as WorkflowPhase] ?? [];
      const photoRows = (photos ?? demoPhotos.map((name) => DEMO + name)).map((photo, position) => ({
        record_id: recordId,
        position,
        photo,
      }));
      // An insert with no rows is not a valid statement, so an empty list has to skip it.
      if (photoRows.length) await db.insertInto('phase_photos').values(photoRows).execute();
      // Three serials are derived from the lead's serial number, such as SR-1003-PV-01, unless the
      // seed lists its own. They are stored for phase 2 alone.
      const serialRows = serials ?? [`${seed.srno}-PV-01`, `${seed.srno}-PV-02`, `${seed.srno}-PV-03`];
      if (phase === 2 && serialRows.length) {
        await db
          .insertInto('panel_serials')
          .values(serialRows.map((panel_id, position) => ({ record_id: recordId, position, panel_id })))
          .execute();
      }
    }
    // The inspector's overview shares the phase_records table under its own phase number. The
    // inspector is both submitter and verifier here, and is_ok stays '0', so that code must not be
    // read as an unjudged workflow phase.
    if (seed.overview) {
      await insertRow(db, 'phase_records', {
        unique_id: crypto.randomUUID(),
        lead_id: leadId,
        phase: overviewPhase().number,
        is_ok: '0',
        meter_installtion: seed.overview.meter_installtion,
        inspector_photo: `${DEMO}inspector-1.jpg`,
        inspector_remarks: seed.overview.inspector_remarks,
        submitted_by: inspector.id,
        verified_by: inspector.id,
      });
    }
    // The seeded status codes stand as given; only the phase columns follow the records.
    await refreshLeadState(db, leadId, { status: false });
  }
}

/**
 * Adds `count` plain leads for one installer in one transaction, for measuring the lead list.
 * Serial numbers continue after the highest lead id so that repeated calls do not collide.
 */
export async function addManyLeads(db: Db, installerUserId: number, count: number): Promise<void> {
  // max('id') is null on an empty table; coalesce turns that into 0, so numbering then starts at
  // 1.
  const top = await db
    .selectFrom('leads')
    .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('top'))
    .executeTakeFirstOrThrow();
  // Converted before adding because a driver may return the aggregate as text, and '20' + 1 would
  // give '201' instead of 21.
  const base = Number(top.top) + 1;
  const statuses = ['2', '3', '4', '8', '15'];
  // Everything in a row follows from n. With a highest id of 20, the first row is BULK-21 with
  // mobile 9700000021 and status '3', since 21 % 5 is 1. No inspector is set, and no dispatch or
  // phase rows are made for these leads.
  const rows = Array.from({ length: count }, (_, i) => {
    const n = base + i;
    return {
      unique_id: crypto.randomUUID(),
      srno: `BULK-${n}`,
      name: `Consumer ${n}`,
      mobile: String(9700000000 + n),
      email: `consumer${n}@mail.example`,
      address: `${n}, Market Road`,
      dist: 'Nashik',
      lead_status: statuses[n % statuses.length],
      installer_id: installerUserId,
    };
  });
  // All batches share the transaction, so a failure in a later one leaves none of the leads
  // behind. For 2500 rows the statements carry 1000, 1000 and 500; a count of 0 runs no insert.
  await db.transaction().execute(async (tx) => {
    // A few thousand rows a statement, within what one statement may carry on either engine.
    for (let from = 0; from < rows.length; from += 1000)
      await tx
        .insertInto('leads')
        .values(rows.slice(from, from + 1000))
        .execute();
  });
}
