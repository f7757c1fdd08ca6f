/**
 * The phone's signature surface is a WebView that answers a save later, with a data address of its
 * own. Screen tests stand this in for the adapter:
 *   jest.mock('@/app/platform/signature', () => jest.requireActual('@/test/fakeSignature'));
 */
import { forwardRef, useImperativeHandle } from 'react';

import type { SignatureSurfaceHandle, SignatureSurfaceProps } from '@/app/platform/signature.types';

/** What every save of the fake surface answers. */
export const SAVED_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

export const SignatureSurface = forwardRef<SignatureSurfaceHandle, SignatureSurfaceProps>(
  function FakeSurface({ onSave }, ref) {
    useImperativeHandle(ref, () => ({
      clear: () => undefined,
      save: () => setTimeout(() => onSave(SAVED_PNG), 10),
    }));
    return null;
  },
);
