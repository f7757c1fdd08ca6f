import React from 'react';

import type { CodeScannerProps } from './types';
import { loadWhenUsed, useLoadedModule } from '../web/loadWhenUsed';

// The camera library and its decoder are fetched when a scanner first opens, not with the page.
const loadCamera = loadWhenUsed(async () => {
  const camera = await import('./ScannerCamera');
  await camera.prepareDecoder();
  return camera;
});

/** The browser's camera stream, decoded frame by frame; the browser itself asks for the camera. */
export function CodeScannerView(props: CodeScannerProps) {
  // A camera whose code cannot be fetched is a camera that cannot be used.
  const loaded = useLoadedModule(loadCamera, props.onUnavailable);
  if (loaded.state !== 'ready') return null;
  const { CodeScannerView: Camera } = loaded.module;
  return <Camera {...props} />;
}
