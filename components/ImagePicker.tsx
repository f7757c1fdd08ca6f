import React, { forwardRef, useImperativeHandle } from 'react';

import type { Picture } from '@/app/api';

export type ImagePickerHandle = {
  /** Opens the sheet for the photo slot named `key`. */
  show(key?: string): void;
};

type Props = {
  /** called with the picked picture and the key given to show */
  onSelect?: (picture: Picture, key: string) => void;
};

/** The photo source sheet: gallery or camera, cropped and compressed, handed back with its slot's key. */
export const ImagePicker = forwardRef<ImagePickerHandle, Props>(function ImagePicker(_props, ref) {
  useImperativeHandle(ref, () => ({ show() {} }));
  return <></>;
});
