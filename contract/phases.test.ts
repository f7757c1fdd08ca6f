/*
 * Runs the phase table's helpers twice, once on the shipped rows and once with a seventh row
 * appended, and compares the lists they draw. The second run shows that a list follows the table
 * it is handed and holds no phase numbers of its own. Two further tests check that names and
 * endpoints stay distinct and that a lookup handles a number outside the table.
 */
import { SEVENTH } from '@/test/seventhPhase';

import { ENDPOINTS } from './endpoints';
import {
  findPhase,
  gatedPhases,
  overviewPhase,
  phaseRow,
  PHASES,
  phasesSeen,
  workflowPhases,
  type PhasePlace,
  type PhaseTable,
} from './phases';
import { ROLE } from './roles';

/**
 * The extra row goes last because the helpers keep table order: the workflow then reads 1 to 5,
 * skips the overview at 6, and ends with 7.
 */
const LONGER = [...PHASES, SEVENTH] as const;
const numbers = (rows: PhaseTable) => rows.map((row) => row.number);

describe('the phase table', () => {
  // Phase 6 appears for the inspector alone because its row lists that role, while the other five
  // rows are open to every role.
  it.each<[PhasePlace, string, number[]]>([
    ['selector', ROLE.installer, [1, 2, 3, 4, 5]],
    ['selector', ROLE.inspector, [1, 2, 3, 4, 5, 6]],
    ['selector', ROLE.serviceEngineer, [1, 2, 3, 4, 5]],
    ['basicTab', ROLE.installer, [1, 2, 3, 4, 5]],
    ['basicTab', ROLE.inspector, [1, 2, 3, 4, 5, 6]],
  ])('shows at %p to user type %p phases %p, and a seventh row after them', (place, utype, shown) => {
    expect(numbers(phasesSeen(place, utype))).toEqual(shown);
    expect(numbers(phasesSeen(place, utype, LONGER))).toEqual([...shown, 7]);
  });

  it('draws the workflow, its gates, state fields, report columns and endpoints from the rows', () => {
    const lists = (table: PhaseTable) => {
      const workflow = workflowPhases(table);
      return {
        workflow: numbers(workflow),
        states: workflow.map((row) => row.stateField),
        report: workflow.map((row) => row.reportColumn),
        endpoints: workflow.map((row) => [row.submit, row.verify]),
        gates: gatedPhases(table).map((row) => [row.number, row.gate]),
        overview: overviewPhase(table).number,
      };
    };
    const today = lists(PHASES);
    // Phases 4 and 5 carry no gate, so the gates stop at 3.
    expect(today).toEqual({
      workflow: [1, 2, 3, 4, 5],
      states: ['phase_status1', 'phase_status2', 'phase_status3', 'phase_status4', 'phase_status5'],
      report: ['phase1_reject', 'phase2_reject', 'phase3_reject', 'phase4_reject', 'phase5_reject'],
      endpoints: [
        ['add_phase1', 'add_phase1_by_inspector'],
        ['add_phase2', 'add_phase2_by_inspector'],
        ['add_phase3', 'add_phase3_by_inspector'],
        ['add_phase4', 'add_phase4_by_inspector'],
        ['add_phase5', 'add_phase5_by_inspector'],
      ],
      gates: [
        [1, 'structure'],
        [2, 'panel'],
        [3, 'inverter'],
      ],
      overview: 6,
    });
    // Built from today's lists, so adding a row may append entries but must not alter or reorder
    // the existing ones.
    expect(lists(LONGER)).toEqual({
      workflow: [...today.workflow, 7],
      states: [...today.states, 'phase_status7'],
      report: [...today.report, 'phase7_reject'],
      endpoints: [...today.endpoints, ['add_phase7', 'add_phase7_by_inspector']],
      gates: [...today.gates, [7, 'meter']],
      overview: 6,
    });
  });

  it('gives each phase its own number, fields and endpoints, every endpoint one of the contract', () => {
    // Five workflow rows give six names each and the overview gives two, 32 in all; one repeated
    // name makes the set smaller than the list and fails the test.
    const named = PHASES.flatMap((row) =>
      row.kind === 'workflow'
        ? [row.leadField, row.photoList, row.stateField, row.reportColumn, row.submit, row.verify]
        : [row.leadField, row.submit],
    );
    expect(new Set(numbers(PHASES)).size).toBe(PHASES.length);
    expect(new Set(named).size).toBe(named.length);
    for (const row of PHASES) {
      expect(Object.hasOwn(ENDPOINTS, row.submit)).toBe(true);
      if (row.kind === 'workflow') expect(Object.hasOwn(ENDPOINTS, row.verify)).toBe(true);
    }
  });

  it('finds a row by its number, and none for a number outside the table', () => {
    expect(phaseRow(3).name).toBe('Inverter');
    expect(phaseRow(7, LONGER).name).toBe('Net Metering');
    expect(findPhase(6)?.kind).toBe('overview');
    expect(findPhase(7)).toBeUndefined();
    // Compares by identity: the lookup hands back the table's own row, not a copy.
    expect(findPhase(7, LONGER)).toBe(SEVENTH);
  });
});
