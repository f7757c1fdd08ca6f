import { CameraView } from 'expo-camera';
import React from 'react';

import { SCANNED_CODE_TYPES, type CodeScannerProps } from './types';

/** expo-camera's view scanning for the app's code types, once the camera may be used. */
export function CameraScanner({ onCode, onUnavailable, style }: CodeScannerProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: SCANNED_CODE_TYPES }}
      onBarcodeScanned={(result) => onCode(result.data)}
      onMountError={(error) => {
        console.log('The camera did not start', error.message);
        onUnavailable();
      }}
    />
  );
}
