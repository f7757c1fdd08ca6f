import React, { useImperativeHandle, useRef, useState } from 'react';
import type SignatureCanvasType from 'react-native-signature-canvas';
import type { SignatureViewRef } from 'react-native-signature-canvas';

import { View } from '@/app/ui';

import type { SignatureSurfaceProps } from './signature.types';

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

/** The signature surface on a phone: signature_pad running in a WebView. */
export function SignatureSurface({ width, height, hasBorder, onSave, ref }: SignatureSurfaceProps) {
  const canvas = useRef<SignatureViewRef>(null);
  const [SignatureCanvas] = useState(loadSignatureCanvas);
  useImperativeHandle(ref, () => ({
    clear: () => canvas.current?.clearSignature(),
    save: () => canvas.current?.readSignature(),
  }));
  return (
    <View style={{ width, height }} accessibilityLabel="Signature pad" testID="signature-pad">
      <SignatureCanvas
        ref={canvas}
        rotated={false}
        imageType="image/png"
        descriptionText=""
        webStyle={hasBorder ? WITHOUT_FOOTER : WITHOUT_FOOTER + WITHOUT_BORDER}
        onOK={onSave}
        style={{ width, height }}
      />
    </View>
  );
}
