import React from 'react';

import type { SignatureSurfaceProps } from './types';
import { loadWhenUsed, useLoadedModule } from '../web/loadWhenUsed';

// signature_pad is fetched when a pad first opens, not with the page.
const loadCanvas = loadWhenUsed(() => import('./SignatureCanvas'));

/** The signature surface in a browser: signature_pad on a canvas of its own. */
export function SignatureSurface(props: SignatureSurfaceProps) {
  const loaded = useLoadedModule(loadCanvas);
  // Until it arrives, an empty area of the pad's size keeps the sheet's layout where it will be.
  if (loaded.state !== 'ready') return <div style={{ width: props.width, height: props.height }} />;
  const { SignatureSurface: Canvas } = loaded.module;
  return <Canvas {...props} />;
}
