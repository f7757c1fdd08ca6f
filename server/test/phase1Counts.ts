import { ENDPOINTS, type TextName } from '../../contract/endpoints.ts';

type Count = Extract<TextName<'add_phase1'>, `${string}_leg` | `${string}_foundation`>;

/** The ten counts of a phase 1 form, in the order the contract sends them. */
export const PHASE1_COUNTS = ENDPOINTS.add_phase1.fields.filter(
  (field): field is Count => typeof field === 'string' && /_(leg|foundation)$/.test(field),
);
