import type { Ref } from 'react';

/** The drawing surface of the signature pad, as both platforms provide it. */
export type SignatureSurfaceHandle = {
  /** wipes the drawing */
  clear(): void;
  /** asks for the drawing as a PNG; the answer comes later through `onSave` */
  save(): void;
};

export type SignatureSurfaceProps = {
  /** width of the drawing area in points */
  width: number;
  /** height of the drawing area in points */
  height: number;
  /** false hides the surface's own border and shadow */
  hasBorder: boolean;
  /** the saved drawing: PNG Base64 text, with whatever data-address prefix the library puts before it */
  onSave: (png: string) => void;
  /** the handle that clears the drawing and asks for it */
  ref?: Ref<SignatureSurfaceHandle>;
};
