import React, { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';

import { color } from '@/app/theme';

import type { SignatureSurfaceProps } from '../signature.types';

/** The signature surface in a browser: signature_pad on a canvas of its own. */
export function SignatureSurface({ width, height, hasBorder, onSave, ref }: SignatureSurfaceProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  // The save answer goes to the latest handler, as the phone's pad would call the current one.
  const latestOnSave = useRef(onSave);
  useLayoutEffect(() => {
    latestOnSave.current = onSave;
  });

  useEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    // A sharp drawing on dense screens needs a backing store scaled by the device's pixel ratio.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    element.width = width * ratio;
    element.height = height * ratio;
    element.getContext('2d')?.scale(ratio, ratio);
    const signaturePad = new SignaturePad(element, { backgroundColor: 'rgb(255,255,255)' });
    pad.current = signaturePad;
    return () => {
      signaturePad.off();
      pad.current = null;
    };
  }, [width, height]);

  useImperativeHandle(ref, () => ({
    clear: () => pad.current?.clear(),
    // Answered asynchronously, as the phone's pad answers a save through a later message.
    save: () => {
      const current = pad.current;
      if (!current) return;
      const png = current.toDataURL('image/png');
      setTimeout(() => latestOnSave.current(png), 0);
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
