/**
 * The phases of a lead, one row each, as the app and its web service both know them: every list of
 * phases on either side (the selector, the Basic tab's bands, the lead's state codes, the inspection
 * report's columns, the endpoints the service answers) is drawn from this table by the helpers
 * below, so a phase added here shows everywhere at once. Each helper takes the table as its last
 * argument, defaulting to this one, so that what it draws from a longer table can be shown too.
 */
import type { EndpointName } from './endpoints.ts';
import { ROLE, type RoleCode } from './roles.ts';

/** The places of the app that show a phase. */
export type PhasePlace = 'selector' | 'basicTab';

type Seen = {
  /** `all` for every user who opens a lead; otherwise only these user types */
  roles: 'all' | readonly RoleCode[];
  in: readonly PhasePlace[];
};

type Shared = {
  number: number;
  /** the Basic tab's band and the phase form's title ("Phase Name : …") */
  name: string;
  /** the field of the lead record that holds the phase's list of records ("phase1") */
  leadField: string;
  seenBy: Seen;
};

/**
 * A phase worked through the shared workflow: the installer submits it, the inspector verifies it.
 * Its state travels on the lead as a code ("0" none, "1" submitted, "2" rejected) and on the
 * inspection report as its verdict.
 */
export type WorkflowRow = Shared & {
  kind: 'workflow';
  submit: EndpointName;
  verify: EndpointName;
  /** the dispatch record's field that must be set before the phase may start */
  gate?: string;
  /** the record's list of the end-phase sheet's photos */
  photoList: string;
  /** the record's pictures of the phase's own, each one address, replaced when the phase is done again */
  pictures: readonly string[];
  /** the lead's field (on the list row and the record) with the phase's state code */
  stateField: string;
  /** the inspection report's column with the phase's verdict */
  reportColumn: string;
};

/** The inspector's overview of the whole lead: one post that a later one replaces, never verified. */
export type OverviewRow = Shared & {
  kind: 'overview';
  submit: EndpointName;
  /** the record's pictures, which the lead record also carries under the same names for the Basic tab */
  pictures: readonly string[];
};

export type PhaseRow = WorkflowRow | OverviewRow;
export type PhaseTable = readonly PhaseRow[];

const EVERYONE = { roles: 'all', in: ['selector', 'basicTab'] } as const satisfies Seen;

export const PHASES = [
  {
    number: 1,
    name: 'Structure',
    kind: 'workflow',
    leadField: 'phase1',
    submit: 'add_phase1',
    verify: 'add_phase1_by_inspector',
    gate: 'structure',
    photoList: 'phase1_photos',
    pictures: [],
    stateField: 'phase_status1',
    reportColumn: 'phase1_reject',
    seenBy: EVERYONE,
  },
  {
    number: 2,
    name: 'Panel',
    kind: 'workflow',
    leadField: 'phase2',
    submit: 'add_phase2',
    verify: 'add_phase2_by_inspector',
    gate: 'panel',
    photoList: 'phase2_photos',
    pictures: [],
    stateField: 'phase_status2',
    reportColumn: 'phase2_reject',
    seenBy: EVERYONE,
  },
  {
    number: 3,
    name: 'Inverter',
    kind: 'workflow',
    leadField: 'phase3',
    submit: 'add_phase3',
    verify: 'add_phase3_by_inspector',
    gate: 'inverter',
    photoList: 'phase3_photos',
    pictures: [],
    stateField: 'phase_status3',
    reportColumn: 'phase3_reject',
    seenBy: EVERYONE,
  },
  {
    number: 4,
    name: 'Civil Work',
    kind: 'workflow',
    leadField: 'phase4',
    submit: 'add_phase4',
    verify: 'add_phase4_by_inspector',
    photoList: 'phase4_photos',
    pictures: [],
    stateField: 'phase_status4',
    reportColumn: 'phase4_reject',
    seenBy: EVERYONE,
  },
  {
    number: 5,
    name: 'Earthing & LA',
    kind: 'workflow',
    leadField: 'phase5',
    submit: 'add_phase5',
    verify: 'add_phase5_by_inspector',
    photoList: 'phase5_photos',
    pictures: ['back_photo', 'light_photo', 'workdone_photo'],
    stateField: 'phase_status5',
    reportColumn: 'phase5_reject',
    seenBy: EVERYONE,
  },
  {
    number: 6,
    name: 'Complete Installation',
    kind: 'overview',
    leadField: 'phase6',
    submit: 'add_phase6_by_inspector',
    pictures: ['inspector_photo'],
    seenBy: { roles: [ROLE.inspector], in: ['selector', 'basicTab'] },
  },
] as const satisfies PhaseTable;

/** A row of this table, with its own literal values. */
export type Phase = (typeof PHASES)[number];
type Workflow = Extract<Phase, { kind: 'workflow' }>;

export type PhaseNumber = Phase['number'];
/** The phases that follow the shared workflow; the overview is the inspector's own form. */
export type WorkflowPhase = Workflow['number'];
/** A dispatch record's field that says a phase's material has reached the site. */
export type GateField = Extract<Phase, { gate: string }>['gate'];
export type StateField = Workflow['stateField'];
export type ReportColumn = Workflow['reportColumn'];

/** The row of phase n; every number of the table has one. */
export function phaseRow<N extends T[number]['number'], T extends PhaseTable = typeof PHASES>(
  n: N,
  table: T = PHASES as unknown as T,
): Extract<T[number], { number: N }> {
  const row = table.find((entry): entry is Extract<T[number], { number: N }> => entry.number === n);
  if (!row) throw new Error(`no phase ${n}`);
  return row;
}

/** The row of phase n, for a number read from outside (a stored record); none for a number not in the table. */
export function findPhase<T extends PhaseTable = typeof PHASES>(
  n: number,
  table: T = PHASES as unknown as T,
): T[number] | undefined {
  return table.find((entry) => entry.number === n);
}

/** What a user of type `utype` sees at `place`, in the table's order. */
export function phasesSeen<T extends PhaseTable = typeof PHASES>(
  place: PhasePlace,
  utype: string,
  table: T = PHASES as unknown as T,
): T[number][] {
  return table.filter(
    ({ seenBy }) =>
      seenBy.in.includes(place) &&
      (seenBy.roles === 'all' || (seenBy.roles as readonly string[]).includes(utype)),
  );
}

/** The phases of the shared workflow, in the table's order. */
export function workflowPhases<T extends PhaseTable = typeof PHASES>(
  table: T = PHASES as unknown as T,
): Extract<T[number], { kind: 'workflow' }>[] {
  return table.filter((row): row is Extract<T[number], { kind: 'workflow' }> => row.kind === 'workflow');
}

/** A row of the workflow with its gate stated. */
type Gated<R> = R extends { kind: 'workflow'; gate?: infer G }
  ? [Exclude<G, undefined>] extends [string]
    ? R & { gate: Exclude<G, undefined> }
    : never
  : never;

/** The phases that wait for their material, with the dispatch field each waits for. */
export function gatedPhases<T extends PhaseTable = typeof PHASES>(
  table: T = PHASES as unknown as T,
): Gated<T[number]>[] {
  return table.filter((row) => row.kind === 'workflow' && row.gate !== undefined) as Gated<T[number]>[];
}

/** The inspector's overview; the table holds exactly one. */
export function overviewPhase<T extends PhaseTable = typeof PHASES>(
  table: T = PHASES as unknown as T,
): Extract<T[number], { kind: 'overview' }> {
  const row = table.find(
    (entry): entry is Extract<T[number], { kind: 'overview' }> => entry.kind === 'overview',
  );
  if (!row) throw new Error('no overview phase');
  return row;
}
