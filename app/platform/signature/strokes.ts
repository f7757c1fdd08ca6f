/**
 * What a resize of a signature's drawing surface does to the strokes already on it (signature_pad's
 * point groups, on both pads): every point moves with the surface and every line keeps its weight in
 * proportion, so that the signature drawn before a rotation is the same signature after it, only
 * larger or smaller. The pads keep their shape as they grow or shrink, so a signature is never stretched.
 */
type Point = { x: number; y: number };

export type SurfaceSize = { width: number; height: number };

/** A stroke's line widths, in points, as signature_pad keeps them with each stroke. */
const WIDTHS = ['minWidth', 'maxWidth', 'dotSize'] as const;

/** The strokes drawn on a surface of size `from`, placed on a surface of size `to`. */
export function strokesResized<S extends { points: readonly Point[] }>(
  strokes: readonly S[],
  from: SurfaceSize,
  to: SurfaceSize,
): S[] {
  const sx = from.width > 0 ? to.width / from.width : 1;
  const sy = from.height > 0 ? to.height / from.height : 1;
  const weight = Math.sqrt(sx * sy);
  return strokes.map((stroke) => {
    const resized: Record<string, unknown> = {
      ...stroke,
      points: stroke.points.map((point) => ({ ...point, x: point.x * sx, y: point.y * sy })),
    };
    for (const name of WIDTHS) {
      const width = resized[name];
      if (typeof width === 'number' && width > 0) resized[name] = width * weight;
    }
    return resized as S;
  });
}
