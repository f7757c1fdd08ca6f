/**
 * Sizes of the two-column photo grid: a gap at the left, between the tiles and at the right, and
 * two square tiles, meant to fill the width (0.43 and 7/150 of it). The layout engine computes in
 * 32-bit floats and wraps a row that is wider than its box by the smallest amount, so the exact
 * fractions drop the second tile to a row of its own on many screens (411.43 points at 2.625 is
 * one). Here both sizes are whole device pixels, together filling the row to within a pixel, and
 * the row is checked the way the layout engine adds it up.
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

/**
 * The tile and the gap for a box `width` points wide on a screen of `density` pixels per point: of
 * the whole-pixel pairs whose row fits and leaves less than a pixel over, the one nearest to the
 * fractions. Rounding one of the two alone is not enough: where that leaves a pixel over, the other
 * has to move too, and a gap one pixel wider may keep the tile closer than one a pixel narrower.
 */
export function photoGridMetrics(width: number, density: number): GridMetrics {
  const scale = density > 0 ? density : 1;
  const widthPixels = width * scale;
  const idealTile = widthPixels * TILE_SHARE;
  const idealGap = widthPixels * GAP_SHARE;
  let best: (GridMetrics & { fills: boolean; off: number }) | undefined;
  // The fill is within a few pixels of the fractions: two gaps either side of the ideal one cover it.
  for (let gap = Math.max(Math.floor(idealGap) - 2, 0); gap <= Math.ceil(idealGap) + 2; gap++) {
    let tile = Math.floor((widthPixels - 3 * gap) / 2);
    // An exact fill in pixels may still come out a hair too wide in floats; one pixel less fits.
    while (tile > 0 && !rowFits(width, { tile: tile / scale, gap: gap / scale })) tile -= 1;
    if (tile <= 0) continue;
    const fills = widthPixels - 2 * tile - 3 * gap < 1 - 1e-9;
    const off = (tile - idealTile) ** 2 + (gap - idealGap) ** 2;
    // A pair that fills beats one that does not; among equals the nearer one wins.
    if (!best || (fills && !best.fills) || (fills === best.fills && off < best.off - 1e-9))
      best = { tile, gap, fills, off };
  }
  return best ? { tile: best.tile / scale, gap: best.gap / scale } : { tile: 0, gap: 0 };
}
