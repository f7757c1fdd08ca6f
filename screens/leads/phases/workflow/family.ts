import type { Endpoint } from '@/app/api';
import { workflowPhases, type GateField, type WorkflowPhase } from '@/contract/phases';

export type { GateField, WorkflowPhase } from '@/contract/phases';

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

type WireQuirks = Pick<FamilyEntry, 'sendsRemarks' | 'reworkPair' | 'sendsWorkdonePhoto'>;

const PLAIN: WireQuirks = { sendsRemarks: false, reworkPair: 'phase_id first', sendsWorkdonePhoto: false };

/** Where a phase's post differs from the others'. */
const QUIRKS: Partial<Record<WorkflowPhase, Partial<WireQuirks>>> = {
  1: { sendsRemarks: true },
  4: { reworkPair: 'is_ok first' },
  5: { sendsWorkdonePhoto: true },
};

/** The workflow's view of the phase table: each phase's two endpoints and its gate. */
export const PHASE_FAMILY = Object.fromEntries(
  workflowPhases().map((row) => [
    row.number,
    {
      submitEndpoint: row.submit,
      verifyEndpoint: row.verify,
      ...('gate' in row ? { gate: row.gate } : {}),
      ...PLAIN,
      ...QUIRKS[row.number],
    },
  ]),
) as Record<WorkflowPhase, FamilyEntry>;
