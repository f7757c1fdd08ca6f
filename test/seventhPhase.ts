/**
 * The phase table with one more row, written as a new phase would be: the proof that every list of
 * phases is drawn from the table, and that a row is all a new phase needs for them.
 */
import type { EndpointName } from '@/contract/endpoints';
import type * as Phases from '@/contract/phases';

type PhasesModule = typeof Phases;

// A new phase's endpoints would go into ENDPOINTS with its row; these two are not there.
export const SEVENTH = {
  number: 7,
  name: 'Net Metering',
  kind: 'workflow',
  leadField: 'phase7',
  submit: 'add_phase7' as EndpointName,
  verify: 'add_phase7_by_inspector' as EndpointName,
  gate: 'meter',
  photoList: 'phase7_photos',
  pictures: ['meter_photo'],
  stateField: 'phase_status7',
  reportColumn: 'phase7_reject',
  seenBy: { roles: 'all', in: ['selector', 'basicTab'] },
} as const satisfies Phases.WorkflowRow;

/**
 * The phase table's module as it is with SEVENTH added: the same helpers, drawing from the longer
 * table where they would draw from PHASES (each takes the table as its last, defaulted argument).
 * For `jest.mock('@/contract/phases', …)`, so that every module of the app reads the longer one.
 */
export function withSeventh(actual: PhasesModule): PhasesModule {
  const table = [...actual.PHASES, SEVENTH];
  const helpers = Object.entries(actual).map(([name, value]) => {
    if (typeof value !== 'function') return [name, value];
    const helper = value as (...args: unknown[]) => unknown;
    // A function's length counts its arguments before the first with a default: the table's place.
    return [name, (...args: unknown[]) => helper(...args.slice(0, helper.length), table)];
  });
  return { ...Object.fromEntries(helpers), PHASES: table } as PhasesModule;
}
