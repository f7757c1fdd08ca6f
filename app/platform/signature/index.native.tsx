import React, { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type SignatureCanvasType from 'react-native-signature-canvas';
import type { SignatureViewRef } from 'react-native-signature-canvas';

import { View } from '@/app/ui';

import type { SignatureSurfaceProps } from './types';
import { strokesResized, type SurfaceSize } from './strokes';

// The library draws its own footer (description and buttons) under the canvas; the pad has buttons of
// its own, so the footer is hidden and the canvas fills the whole area.
const WITHOUT_FOOTER = '.m-signature-pad--footer { display: none; margin: 0; } body, html { margin: 0; }';
const WITHOUT_BORDER =
  '.m-signature-pad, .m-signature-pad--body { border: none; box-shadow: none; } .m-signature-pad--body canvas { box-shadow: none; }';

// Loaded when a pad is first drawn, not when the app's screens are imported: the WebView's native
// module is then needed only by a screen that really shows a pad.
let signatureCanvas: typeof SignatureCanvasType | undefined;
function loadSignatureCanvas(): typeof SignatureCanvasType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  signatureCanvas ??= (require('react-native-signature-canvas') as { default: typeof SignatureCanvasType })
    .default;
  return signatureCanvas;
}

/** The strokes the WebView answers with, or none when the answer is not a list of them. */
function strokesOf(json: string): { points: { x: number; y: number }[] }[] {
  try {
    const strokes: unknown = JSON.parse(json);
    if (!Array.isArray(strokes)) return [];
    return strokes.filter(
      (stroke): stroke is { points: { x: number; y: number }[] } =>
        !!stroke && typeof stroke === 'object' && Array.isArray((stroke as { points?: unknown }).points),
    );
  } catch {
    return [];
  }
}

/**
 * The signature surface on a phone: signature_pad running in a WebView. A save of an empty pad is
 * answered by the library's "empty" message rather than a picture. The WebView redraws its strokes
 * where they were when its size changes; the surface asks for them and puts them back scaled to the
 * new size, as the browser's surface does.
 */
export function SignatureSurface({ width, height, hasBorder, onSave, onEmpty, ref }: SignatureSurfaceProps) {
  const canvas = useRef<SignatureViewRef>(null);
  const [SignatureCanvas] = useState(loadSignatureCanvas);
  // The size the WebView's strokes were drawn at, the size they are to be drawn at, and whether their
  // answer is awaited (every redraw is echoed back as strokes too, and that echo is no answer).
  const drawnAt = useRef<SurfaceSize>({ width, height });
  const size = useRef<SurfaceSize>({ width, height });
  const awaitingStrokes = useRef(false);
  useLayoutEffect(() => {
    size.current = { width, height };
  });

  useImperativeHandle(ref, () => ({
    clear: () => canvas.current?.clearSignature(),
    save: () => canvas.current?.readSignature(),
  }));

  useEffect(() => {
    const from = drawnAt.current;
    if (from.width === width && from.height === height) return;
    awaitingStrokes.current = true;
    canvas.current?.getData();
  }, [width, height]);

  const onStrokes = (json: string) => {
    if (!awaitingStrokes.current) return;
    awaitingStrokes.current = false;
    const from = drawnAt.current;
    const to = size.current;
    drawnAt.current = to;
    const strokes = strokesOf(json);
    if (strokes.length > 0) canvas.current?.fromData(strokesResized(strokes, from, to));
  };

  // Nothing is drawn on a page that has just loaded: its strokes, none, are at the size it has.
  const onLoadEnd = () => {
    awaitingStrokes.current = false;
    drawnAt.current = size.current;
  };

  return (
    <View style={{ width, height }} accessibilityLabel="Signature pad" testID="signature-pad">
      <SignatureCanvas
        ref={canvas}
        rotated={false}
        imageType="image/png"
        descriptionText=""
        webStyle={hasBorder ? WITHOUT_FOOTER : WITHOUT_FOOTER + WITHOUT_BORDER}
        onOK={onSave}
        onEmpty={onEmpty}
        onGetData={onStrokes}
        onLoadEnd={onLoadEnd}
        style={{ width, height }}
      />
    </View>
  );
}
