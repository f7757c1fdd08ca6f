import { GAP_SHARE, photoGridMetrics, rowFits, TILE_SHARE } from './photoGrid';

// Screen widths in points at the densities they come with; 411.43 is 1080 pixels at 2.625,
// 374.03 is 1080 at 2.8875 and 443.64 is 1220 at 2.75, all three as the phone reports them.
const screens: [number, number[]][] = [
  [360, [2, 3, 4]],
  [1080 / 2.8875, [2.8875]],
  [374.03, [2.8875]],
  [375, [2, 3]],
  [390, [3]],
  [393, [2.75]],
  [1080 / 2.625, [2.625]],
  [411.43, [2.625]],
  [412, [2.625, 3.5]],
  [414, [2, 3]],
  [428, [3]],
  [1220 / 2.75, [2.75]],
  [443.64, [2.75]],
];
const cases = screens.flatMap(([width, densities]) => densities.map((density) => [width, density] as const));

const f32 = Math.fround;
const wholePixels = (points: number, density: number) =>
  Math.abs(points * density - Math.round(points * density)) < 1e-6;

describe('photo grid sizes', () => {
  it('the exact fractions overflow the row in floats on the screens that showed one tile per row', () => {
    const exact = (width: number) => ({ tile: width * TILE_SHARE, gap: width * GAP_SHARE });
    expect([1080 / 2.625, 1080 / 2.8875, 1220 / 2.75].map((width) => rowFits(width, exact(width)))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each(cases)(
    '%f points at density %f: two tiles and three gaps fit and leave less than a pixel',
    (width, density) => {
      const metrics = photoGridMetrics(width, density);
      const { tile, gap } = metrics;
      expect(wholePixels(tile, density)).toBe(true);
      expect(wholePixels(gap, density)).toBe(true);
      expect(rowFits(width, metrics)).toBe(true);
      expect(f32(f32(2 * tile) + f32(3 * gap))).toBeLessThanOrEqual(f32(width));
      expect((width - (2 * tile + 3 * gap)) * density).toBeLessThan(1);
      // Still the grid's proportions: within a few pixels of the fractions.
      expect(Math.abs(tile - width * TILE_SHARE)).toBeLessThan(3 / density);
      expect(Math.abs(gap - width * GAP_SHARE)).toBeLessThan(2 / density);
    },
  );

  // Worked by hand: the fractions, then the whole pixels nearest to them that fill the row.
  it.each([
    [414, 3, 534, 58],
    [414, 2, 357, 38],
    [390, 3, 504, 54],
    [360, 3, 465, 50],
  ])('%f points at density %f take tiles of %d pixels and gaps of %d', (width, density, tile, gap) => {
    const metrics = photoGridMetrics(width, density);
    expect([metrics.tile * density, metrics.gap * density].map(Math.round)).toEqual([tile, gap]);
  });

  it.each(cases)(
    '%f points at density %f: no other filling pair is nearer to the fractions',
    (width, density) => {
      const metrics = photoGridMetrics(width, density);
      const pixels = width * density;
      const off = (tile: number, gap: number) =>
        (tile - pixels * TILE_SHARE) ** 2 + (gap - pixels * GAP_SHARE) ** 2;
      const chosen = off(metrics.tile * density, metrics.gap * density);
      // Every gap, with the widest tile beside it: a narrower tile only leaves more over.
      for (let gap = 0; gap * 3 < pixels; gap++) {
        const tile = Math.floor((pixels - 3 * gap) / 2);
        const fills = pixels - 2 * tile - 3 * gap < 1;
        if (fills && rowFits(width, { tile: tile / density, gap: gap / density }))
          expect(off(tile, gap)).toBeGreaterThanOrEqual(chosen - 1e-9);
      }
    },
  );
});
