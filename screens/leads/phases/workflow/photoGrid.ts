/**
 * Sizes of the two-column photo grid: a gap at the left, between the tiles and at the right, and
 * two square tiles, meant to fill the width (0.43 and 7/150 of it). The layout engine computes in
 * 32-bit floats and wraps a row that is wider than its box by the smallest amount, so the exact
 * fractions drop the second tile to a row of its own on many screens (411.43 points at 2.625 is
 * one). Here both sizes are whole device pixels, the gap rounded down and the tiles taking what is
 * left to within a pixel, and the row is checked the way the layout engine adds it up.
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
  const widthPixels = width * scale;
  const gapPixels = Math.floor(width * GAP_SHARE * scale);
  // Two tiles take an even number of pixels, so one gap a pixel narrower can be what lets the row
  // fill the width to less than a pixel; the closer fill of the two wins.
  let best: GridMetrics = { tile: 0, gap: gapPixels / scale };
  let bestLeft = Infinity;
  for (const gap of [gapPixels, gapPixels - 1].filter((pixels) => pixels >= 0)) {
    let tile = Math.floor((widthPixels - 3 * gap) / 2);
    // An exact fill in pixels may still come out a hair too wide in floats; one pixel less fits.
    while (tile > 0 && !rowFits(width, { tile: tile / scale, gap: gap / scale })) tile -= 1;
    const left = widthPixels - 2 * tile - 3 * gap;
    if (left < bestLeft - 1e-9) {
      best = { tile: Math.max(tile, 0) / scale, gap: gap / scale };
      bestLeft = left;
    }
  }
  return best;
}
