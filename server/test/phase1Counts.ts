/** The ten counts of a phase 1 form, as the app names them and in the order it sends them. */
export const PHASE1_COUNTS = [
  'slab_leg',
  'slab_foundation',
  'shade_leg',
  'shade_foundation',
  'parapate_leg',
  'parapate_foundation',
  'channel_leg',
  'channel_foundation',
  'ground_leg',
  'ground_foundation',
] as const;
