/*
 * Keeps the camera view behind the permission hook: an effect either asks for access or reports it
 * unavailable, while the render holds an empty box of the same style until access is granted.
 */
import { useCameraPermissions } from 'expo-camera';
import React, { useEffect, useRef } from 'react';

import { View } from '@/app/ui';

import { CameraScanner } from './cameraScanner';
import type { CodeScannerProps } from './types';

/** The phone's camera with its code scanner; asks for the camera once, and says so when it is refused. */
export function CodeScannerView({ onCode, onUnavailable, style }: CodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);

  useEffect(() => {
    if (!permission || permission.granted) return;
    // After a refusal that could still be asked again, `asked` is already true, so control falls
    // through to onUnavailable.
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      requestPermission().catch((error: unknown) => {
        console.log('Could not ask for the camera', error);
        onUnavailable();
      });
      return;
    }
    onUnavailable();
  }, [permission, requestPermission, onUnavailable]);

  if (!permission?.granted) return <View style={style} />;
  return <CameraScanner onCode={onCode} onUnavailable={onUnavailable} style={style} />;
}
