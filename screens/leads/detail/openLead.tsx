import React, { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { gatedPhases } from '@/contract/phases';
import type { DispatchRecord, LeadRecord, PhaseRecord } from '@/contract/replies';
import type { PhaseNumber, SavedSubmission } from '@/screens/leads/phases/types';

import { withSaved, type SavedPhases } from './leadDetail';

/** The lead the detail has open, for every piece of its tabs. */
export type OpenLead = {
  /** the lead record as it shows, or undefined while there is none */
  record: LeadRecord | undefined;
  /** the first load is out */
  isLoading: boolean;
  /** asks for the record again, without an indicator; both tabs redraw with what comes back */
  update: () => void;
  /** each phase's submission accepted over the record on show */
  submissions: Partial<Record<PhaseNumber, SavedSubmission>>;
  /** a phase form's submission was accepted */
  onSaved: (phase: PhaseNumber, saved: SavedSubmission) => void;
};

/**
 * The open lead as it shows: the record received, with what the phase forms' accepted posts
 * returned in place of their old phase records until the lead itself is received again.
 */
export function useOpenLeadState(
  received: LeadRecord | undefined,
  isLoading: boolean,
  update: () => void,
): OpenLead {
  const [saved, setSaved] = useState<SavedPhases>({});
  const { shown, submissions } = useMemo(() => withSaved(received, saved), [received, saved]);
  const onSaved: OpenLead['onSaved'] = (phase, submission) => {
    if (received) setSaved((kept) => ({ ...kept, [phase]: { over: received, submission } }));
  };
  return { record: shown, isLoading, update, submissions, onSaved };
}

const OpenLeadContext = createContext<OpenLead | undefined>(undefined);

/** Hands `lead` to everything under it: both tabs and, through the Installation tab, each phase form. */
export function OpenLeadProvider({ lead, children }: { lead: OpenLead; children: ReactNode }) {
  return <OpenLeadContext value={lead}>{children}</OpenLeadContext>;
}

export function useOpenLead(): OpenLead {
  const lead = useContext(OpenLeadContext);
  if (!lead) throw new Error('A piece of the lead detail was drawn outside it');
  return lead;
}

/** The phases whose forms are handed the dispatch list: the ones behind the material gate. */
const GATED: readonly PhaseNumber[] = gatedPhases().map((row) => row.number);

/** What a phase form takes of the open lead. */
export type OpenPhase = {
  /** the first record of the phase's list, or undefined when the phase has none */
  record: PhaseRecord | undefined;
  /** the lead's dispatch records for a phase behind the material gate, none for another */
  dispatch: DispatchRecord[];
  /** asks the lead detail to load the lead again; the forms never reload themselves */
  update: () => void;
  /** the phase's last accepted submission, kept by the lead detail beyond the form's life */
  saved: SavedSubmission | undefined;
  /** tells the lead detail of an accepted submission */
  onSaved: (saved: SavedSubmission) => void;
};

/** The open lead as phase `n`'s form sees it. */
export function useOpenPhase(n: PhaseNumber): OpenPhase {
  const lead = useOpenLead();
  return {
    record: lead.record?.phases[n].record,
    dispatch: (GATED.includes(n) && lead.record?.dispatch) || [],
    update: lead.update,
    saved: lead.submissions[n],
    onSaved: (saved) => lead.onSaved(n, saved),
  };
}
