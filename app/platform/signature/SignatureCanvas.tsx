import React, { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';

import { color } from '@/app/theme';

import type { SignatureSurfaceProps } from './types';
import { strokesResized, type SurfaceSize } from './strokes';

/** The canvas's backing store, scaled by the device's pixel ratio so that a drawing is sharp on dense screens. */
function sizeCanvas(element: HTMLCanvasElement, { width, height }: SurfaceSize) {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  element.width = width * ratio;
  element.height = height * ratio;
  element.getContext('2d')?.scale(ratio, ratio);
}

/** The signature surface in a browser: signature_pad on a canvas of its own. */
export function SignatureSurface({ width, height, hasBorder, onSave, onEmpty, ref }: SignatureSurfaceProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  // The size the pad's strokes were drawn at.
  const drawnAt = useRef<SurfaceSize>({ width, height });
  // The save answer goes to the latest handler, as the phone's pad would call the current one.
  const latest = useRef({ onSave, onEmpty });
  useLayoutEffect(() => {
    latest.current = { onSave, onEmpty };
  });

  // One pad for as long as the surface shows: a resize keeps what has been drawn.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    sizeCanvas(element, drawnAt.current);
    const signaturePad = new SignaturePad(element, { backgroundColor: 'rgb(255,255,255)' });
    pad.current = signaturePad;
    return () => {
      signaturePad.off();
      pad.current = null;
    };
  }, []);

  // A new size (a rotation, a window made larger or smaller) redraws the strokes scaled to it; setting
  // the canvas's size wipes it.
  useLayoutEffect(() => {
    const element = canvas.current;
    const current = pad.current;
    const to = { width, height };
    const from = drawnAt.current;
    if (!element || !current || (from.width === width && from.height === height)) return;
    const strokes = strokesResized(current.toData(), from, to);
    drawnAt.current = to;
    sizeCanvas(element, to);
    current.clear();
    if (strokes.length > 0) current.fromData(strokes);
  }, [width, height]);

  useImperativeHandle(ref, () => ({
    clear: () => pad.current?.clear(),
    // Answered asynchronously, as the phone's pad answers a save through a later message; a pad with
    // nothing drawn on it answers that it is empty, never with a blank picture.
    save: () => {
      const current = pad.current;
      if (!current) return;
      if (current.isEmpty()) {
        setTimeout(() => latest.current.onEmpty(), 0);
        return;
      }
      const png = current.toDataURL('image/png');
      setTimeout(() => latest.current.onSave(png), 0);
    },
  }));

  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label="Signature pad"
      data-testid="signature-pad"
      style={{
        width,
        height,
        display: 'block',
        touchAction: 'none',
        backgroundColor: '#fff',
        boxSizing: 'border-box',
        border: hasBorder ? `1px solid ${color.borderColor}` : 'none',
      }}
    />
  );
}
