import type { Endpoint } from '@/app/api';
import { workflowPhases, type GateField, type WorkflowPhase } from '@/contract/phases';

export type { GateField, WorkflowPhase } from '@/contract/phases';

type FamilyEntry = {
  submitEndpoint: Endpoint;
  verifyEndpoint: Endpoint;
  /** phases 1 to 3 cannot start before their material is dispatched */
  gate?: GateField;
};

/** The workflow's view of the phase table: each phase's two endpoints and its gate. */
export const PHASE_FAMILY = Object.fromEntries(
  workflowPhases().map((row) => [
    row.number,
    {
      submitEndpoint: row.submit,
      verifyEndpoint: row.verify,
      ...('gate' in row ? { gate: row.gate } : {}),
    },
  ]),
) as Record<WorkflowPhase, FamilyEntry>;
