import type { Endpoint } from '@/app/api';

/** The phases that follow the shared workflow; phase 6 is the inspector's own form. */
export type WorkflowPhase = 1 | 2 | 3 | 4 | 5;

/** A dispatch record's field that says the phase's material has reached the site. */
export type GateField = 'structure' | 'panel' | 'inverter';

type FamilyEntry = {
  submitEndpoint: Endpoint;
  verifyEndpoint: Endpoint;
  /** phases 1 to 3 cannot start before their material is dispatched */
  gate?: GateField;
};

export const PHASE_FAMILY: Record<WorkflowPhase, FamilyEntry> = {
  1: {
    submitEndpoint: 'add_phase1',
    verifyEndpoint: 'add_phase1_by_inspector',
    gate: 'structure',
  },
  2: {
    submitEndpoint: 'add_phase2',
    verifyEndpoint: 'add_phase2_by_inspector',
    gate: 'panel',
  },
  3: {
    submitEndpoint: 'add_phase3',
    verifyEndpoint: 'add_phase3_by_inspector',
    gate: 'inverter',
  },
  4: {
    submitEndpoint: 'add_phase4',
    verifyEndpoint: 'add_phase4_by_inspector',
  },
  5: {
    submitEndpoint: 'add_phase5',
    verifyEndpoint: 'add_phase5_by_inspector',
  },
};
