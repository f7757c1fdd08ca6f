/** A picked picture; only its local address travels. */
export type Picture = { path: string };

/** "take" opens the camera, "choose" the gallery. */
export type PhotoSource = 'take' | 'choose';

/**
 * The platform's picker with cropping. It resolves to the cropped JPEG (quality 0.4) at a local
 * address, or to null when the user backed out, a permission was refused or the pick failed:
 * it never rejects, so the sheet can simply stay open.
 */
export type PhotoPicker = {
  pick(source: PhotoSource): Promise<Picture | null>;
};

export const PHOTO_QUALITY = 0.4;
