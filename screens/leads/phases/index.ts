import type { PhaseForm, PhaseNumber } from './types';

/**
 * The form of each phase, as the Installation tab's activeTab(n) returns it. A phase whose form is
 * not here shows nothing under the selector strip.
 */
export const phaseForms: Partial<Record<PhaseNumber, PhaseForm>> = {};
