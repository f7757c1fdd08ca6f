import React, { useRef, type ReactNode } from 'react';

import type { Picture } from '@/app/platform/photoPicker/types';
import { ImagePicker, type ImagePickerHandle } from '@/components/ImagePicker';

/** Where the photo source sheet is rendered: inside the sheet that is open, or on the form. */
type PickerHost = 'form' | 'end' | 'verification' | 'own';

type OpenSheets = {
  /** the end-phase sheet */
  end: boolean;
  /** the inspector's verification sheet */
  verification: boolean;
  /** a sheet of the phase's own (phase 5's completion) */
  own: boolean;
};

export type PhotoSheet = {
  /** opens the photo source sheet for the slot named `key` */
  showPhotoSheet: (key: string) => void;
  /** the photo source sheet, when `host` is where it belongs now; place one call in each sheet */
  renderPicker: (host: PickerHost) => ReactNode;
};

/**
 * The photo source sheet of a phase form. On a phone a modal shows above another only when it is
 * rendered inside it, so the sheet goes inside whichever of the form's sheets is open.
 */
export function usePhotoSheet(
  open: OpenSheets,
  onSelect: (picture: Picture, key: string) => void,
): PhotoSheet {
  const pickerRef = useRef<ImagePickerHandle>(null);
  const pickerHost: PickerHost = open.end
    ? 'end'
    : open.verification
      ? 'verification'
      : open.own
        ? 'own'
        : 'form';
  return {
    showPhotoSheet: (key) => pickerRef.current?.show(key),
    renderPicker: (host) =>
      host === pickerHost ? <ImagePicker ref={pickerRef} onSelect={onSelect} /> : null,
  };
}
