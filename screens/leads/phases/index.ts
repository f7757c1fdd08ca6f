import { Phase1 } from './Phase1';
import { Phase2 } from './Phase2';
import { Phase3 } from './Phase3';
import { Phase4 } from './Phase4';
import { Phase5 } from './Phase5';
import { Phase6 } from './Phase6';
import type { PhaseForm, PhaseNumber } from './types';

/**
 * The form of each phase, as the Installation tab's activeTab(n) returns it. Every row of the phase
 * table needs one: a phase without its form here does not compile.
 */
export const phaseForms = {
  1: Phase1,
  2: Phase2,
  3: Phase3,
  4: Phase4,
  5: Phase5,
  6: Phase6,
} satisfies Record<PhaseNumber, PhaseForm>;
