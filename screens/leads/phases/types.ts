import type { ComponentType } from 'react';

/** One submitted phase as the web service sends it, held as received: read through the reply's readers. */
export type PhaseRecord = Record<string, unknown>;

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

/** What the Installation tab hands the phase form it shows. */
export type PhaseFormProps = {
  /** the first record of the phase's list, or an empty list when the phase has none */
  data: PhaseRecord | [];
  /** the lead's dispatch_material list (phases 1 to 3), or an empty list */
  dm: unknown[];
  /** asks the lead detail to load the lead again; child forms never reload themselves */
  update: () => void;
};

export type PhaseForm = ComponentType<PhaseFormProps>;
