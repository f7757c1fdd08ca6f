import type { Ref } from 'react';

/** The drawing surface of the signature pad, as both platforms provide it. */
export type SignatureSurfaceHandle = {
  /** wipes the drawing */
  clear(): void;
  /** asks for the drawing as a PNG; the answer comes later, through `onSave`, or `onEmpty` when nothing is drawn */
  save(): void;
};

export type SignatureSurfaceProps = {
  /**
   * width of the drawing area in points; a new size (a rotation, a resized window) keeps what is
   * drawn, scaled to it
   */
  width: number;
  /** height of the drawing area in points */
  height: number;
  /** false hides the surface's own border and shadow */
  hasBorder: boolean;
  /** the saved drawing: PNG Base64 text, with whatever data-address prefix the library puts before it */
  onSave: (png: string) => void;
  /** the answer to a save when nothing is drawn (never drawn, or cleared): there is no signature to give */
  onEmpty: () => void;
  /** the handle that clears the drawing and asks for it */
  ref?: Ref<SignatureSurfaceHandle>;
};
