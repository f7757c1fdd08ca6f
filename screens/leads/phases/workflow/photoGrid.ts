/**
 * Sizes of the two-column photo grid: a gap at the left, between the tiles and at the right, and
 * two square tiles, meant to fill the width (0.43 and 7/150 of it). The layout engine computes in
 * 32-bit floats and wraps a row that is wider than its box by the smallest amount, so the exact
 * fractions drop the second tile to a row of its own on many screens (411.43 points at 2.625 is
 * one). Here both sizes are whole device pixels, the gap rounded down and the tiles taking what is
 * left, and the row is checked the way the layout engine adds it up.
 */

export const TILE_SHARE = 0.43;
export const GAP_SHARE = 7 / 150;

export type GridMetrics = { tile: number; gap: number };

const f32 = Math.fround;

/**
 * Whether a row of the grid fits its box as the layout engine decides it: the box's padding (the
 * first gap) comes off the width, then each tile with its right margin (a gap) is added, in floats.
 */
export function rowFits(width: number, { tile, gap }: GridMetrics): boolean {
  const available = f32(f32(width) - f32(gap));
  const first = f32(f32(tile) + f32(gap));
  const second = f32(f32(first + f32(tile)) + f32(gap));
  return second <= available && 2 * tile + 3 * gap <= width;
}

/** The tile and the gap for a box `width` points wide on a screen of `density` pixels per point. */
export function photoGridMetrics(width: number, density: number): GridMetrics {
  const scale = density > 0 ? density : 1;
  const gapPixels = Math.floor(width * GAP_SHARE * scale);
  let tilePixels = Math.floor((width * scale - 3 * gapPixels) / 2);
  // An exact fill in pixels may still come out a hair too wide in floats; one pixel less fits.
  while (tilePixels > 0 && !rowFits(width, { tile: tilePixels / scale, gap: gapPixels / scale })) tilePixels -= 1;
  return { tile: Math.max(tilePixels, 0) / scale, gap: gapPixels / scale };
}
