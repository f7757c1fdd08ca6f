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
});
