import type { ComponentType } from 'react';

import { PHASES, type PhaseNumber } from '@/contract/phases';
import type { PhaseRecord } from '@/contract/replies';

export type { PhaseRecord };

export type { PhaseNumber } from '@/contract/phases';

/** Each phase's name: the Basic tab's bands and the phase forms' titles ("Phase Name : …"). */
export const PHASE_NAMES = Object.fromEntries(PHASES.map((row) => [row.number, row.name])) as Record<
  PhaseNumber,
  string
>;

/**
 * A phase submission the web service accepted: over which record (`recordKey` of the record then on
 * show) and the phase record its reply returned, if any. It holds until the lead brings a newer record.
 */
export type SavedSubmission = { over: string; returned?: PhaseRecord };

/** A phase form: it takes its phase of the open lead from the lead detail (`useOpenPhase`). */
export type PhaseForm = ComponentType;
