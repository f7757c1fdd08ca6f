/** A picked picture; only its local address travels. */
export type Picture = { path: string };

/** "take" opens the camera, "choose" the gallery. */
export type PhotoSource = 'take' | 'choose';

/** What a pick tells its caller on the way, and how the caller gives it up. */
export type PickOptions = {
  /** called once the user's part is done (the crop kept) and the picture is being made ready */
  onPreparing?: () => void;
  /** given up: the pick resolves to null and keeps nothing it made */
  signal?: AbortSignal;
};

/**
 * The platform's picker with cropping. It resolves to the cropped JPEG (quality 0.4) at a local
 * address, or to null when the user backed out, a permission was refused, the pick failed or was
 * given up: it never rejects, so the sheet can simply stay open.
 */
export type PhotoPicker = {
  pick(source: PhotoSource, options?: PickOptions): Promise<Picture | null>;
  /** Gives back what a picked picture holds once nothing shows or sends it any more. */
  release(picture: Picture): void;
};

export const PHOTO_QUALITY = 0.4;

export type Size = { width: number; height: number };

/**
 * The size a cropped picture is sent at: its own, or scaled so that its long edge is `maxEdge`
 * (0 keeps the picture's own). Null when nothing is to be scaled, also when the size is not known.
 */
export function scaledToFit({ width, height }: Size, maxEdge: number): Size | null {
  const longEdge = Math.max(width, height);
  if (!(maxEdge > 0) || !(width > 0 && height > 0) || longEdge <= maxEdge) return null;
  const scale = maxEdge / longEdge;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
