import type { ComponentType } from 'react';

import type { PhaseRecord } from '@/contract/replies';

export type { PhaseRecord };

export type PhaseNumber = 1 | 2 | 3 | 4 | 5 | 6;

/** Each phase's name: the Basic tab's bands and the phase forms' titles ("Phase Name : …"). */
export const PHASE_NAMES: Record<PhaseNumber, string> = {
  1: 'Structure',
  2: 'Panel',
  3: 'Inverter',
  4: 'Civil Work',
  5: 'Earthing & LA',
  6: 'Complete Installation',
};

/**
 * A phase submission the web service accepted: over which record (`recordKey` of the record then on
 * show) and the phase record its reply returned, if any. It holds until the lead brings a newer record.
 */
export type SavedSubmission = { over: string; returned?: PhaseRecord };

/** A phase form: it takes its phase of the open lead from the lead detail (`useOpenPhase`). */
export type PhaseForm = ComponentType;
