import React, { createContext, useContext, type ReactNode } from 'react';

import type { PhaseNumber, SavedSubmission } from '@/screens/leads/phases/types';

import type { LeadData } from './leadDetail';

/** The lead the detail has open, for every piece of its tabs. */
export type OpenLead = {
  /** the lead record as it shows, or an empty list while there is none */
  record: LeadData;
  /** asks for the record again, without an indicator; both tabs redraw with what comes back */
  update: () => void;
  /** each phase's submission accepted over the record on show */
  submissions: Partial<Record<PhaseNumber, SavedSubmission>>;
  /** a phase form's submission was accepted */
  onSaved: (phase: PhaseNumber, saved: SavedSubmission) => void;
};

const OpenLeadContext = createContext<OpenLead | undefined>(undefined);

/** Hands `lead` to everything under it: the Installation tab and, through it, each phase form. */
export function OpenLeadProvider({ lead, children }: { lead: OpenLead; children: ReactNode }) {
  return <OpenLeadContext value={lead}>{children}</OpenLeadContext>;
}

export function useOpenLead(): OpenLead {
  const lead = useContext(OpenLeadContext);
  if (!lead) throw new Error('A piece of the lead detail was drawn outside it');
  return lead;
}
