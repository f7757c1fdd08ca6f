import type { ComponentType } from 'react';

import { PHASES, type PhaseNumber } from '@/contract/phases';

/** One submitted phase as the web service sends it, held as received: read through the reply's readers. */
export type PhaseRecord = Record<string, unknown>;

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

/** What the Installation tab hands the phase form it shows. */
export type PhaseFormProps = {
  /** the first record of the phase's list, or an empty list when the phase has none */
  data: PhaseRecord | [];
  /** the lead's dispatch_material list (phases 1 to 3), or an empty list */
  dm: unknown[];
  /** asks the lead detail to load the lead again; child forms never reload themselves */
  update: () => void;
  /** the phase's last accepted submission, kept by the lead detail beyond the form's life */
  saved?: SavedSubmission;
  /** tells the lead detail of an accepted submission */
  onSaved?: (saved: SavedSubmission) => void;
};

export type PhaseForm = ComponentType<PhaseFormProps>;
