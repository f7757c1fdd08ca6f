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
  /** phase 1's service expects an empty `remarks` right after `end_time` */
  sendsRemarks: boolean;
  /** phase 4's service reads the rework pair the other way round */
  reworkPair: 'phase_id first' | 'is_ok first';
  /** phase 5's service expects an empty `workdone_photo` after the rework pair */
  sendsWorkdonePhoto: boolean;
};

export const PHASE_FAMILY: Record<WorkflowPhase, FamilyEntry> = {
  1: {
    submitEndpoint: 'add_phase1',
    verifyEndpoint: 'add_phase1_by_inspector',
    gate: 'structure',
    sendsRemarks: true,
    reworkPair: 'phase_id first',
    sendsWorkdonePhoto: false,
  },
  2: {
    submitEndpoint: 'add_phase2',
    verifyEndpoint: 'add_phase2_by_inspector',
    gate: 'panel',
    sendsRemarks: false,
    reworkPair: 'phase_id first',
    sendsWorkdonePhoto: false,
  },
  3: {
    submitEndpoint: 'add_phase3',
    verifyEndpoint: 'add_phase3_by_inspector',
    gate: 'inverter',
    sendsRemarks: false,
    reworkPair: 'phase_id first',
    sendsWorkdonePhoto: false,
  },
  4: {
    submitEndpoint: 'add_phase4',
    verifyEndpoint: 'add_phase4_by_inspector',
    sendsRemarks: false,
    reworkPair: 'is_ok first',
    sendsWorkdonePhoto: false,
  },
  5: {
    submitEndpoint: 'add_phase5',
    verifyEndpoint: 'add_phase5_by_inspector',
    sendsRemarks: false,
    reworkPair: 'phase_id first',
    sendsWorkdonePhoto: true,
  },
};
