/**
 * The phone's signature surface is a WebView that answers a save later, with a data address of its
 * own, or with "empty" when nothing is drawn. Screen tests stand this in for the adapter:
 *   jest.mock('@/app/platform/signature', () => jest.requireActual('@/test/fakeSignature'));
 * A pad shows with a signature drawn on it, unless a test has set `fakePad.startsDrawn` to false;
 * CLEAR wipes it.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type { SignatureSurfaceHandle, SignatureSurfaceProps } from '@/app/platform/signature/types';

/** What every save of the fake surface answers while something is drawn. */
export const SAVED_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

/** Whether a pad opened from now on has a signature drawn on it. */
export const fakePad = { startsDrawn: true };

export const SignatureSurface = forwardRef<SignatureSurfaceHandle, SignatureSurfaceProps>(
  function FakeSurface({ onSave, onEmpty }, ref) {
    const drawn = useRef(fakePad.startsDrawn);
    useImperativeHandle(ref, () => ({
      clear: () => {
        drawn.current = false;
      },
      save: () => setTimeout(() => (drawn.current ? onSave(SAVED_PNG) : onEmpty()), 10),
    }));
    return null;
  },
);
