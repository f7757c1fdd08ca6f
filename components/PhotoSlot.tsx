import React, { useEffect, useRef } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { photoPicker } from '@/app/platform/photoPicker';
import type { Picture } from '@/app/platform/photoPicker/types';
import { color, space } from '@/app/theme';
import { Image, TouchableOpacity } from '@/app/ui';

const cameraIcon = require('@/src/assets/img/camera.png');

type Props = {
  /** the picked picture, or none for the camera icon */
  picture?: Picture;
  /** what a screen reader calls it: "Photo n" and the like */
  label: string;
  /** opens the photo source sheet for this slot */
  onPress: () => void;
  /** the box, where a form's slot differs from the common 90 by 90 */
  style?: StyleProp<ViewStyle>;
  /** the camera icon, where it differs */
  iconStyle?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A square that shows the picked picture, or a camera icon until one is picked. */
export function PhotoSlot({ picture, label, onPress, style, iconStyle, testID }: Props) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.slot, style]}
      onPress={onPress}
    >
      {picture?.path ? (
        <Image
          testID={testID ? `${testID}-picture` : undefined}
          source={{ uri: picture.path }}
          style={styles.picture}
        />
      ) : (
        <Image source={cameraIcon} resizeMode="contain" style={[styles.icon, iconStyle]} />
      )}
    </TouchableOpacity>
  );
}

/**
 * Releases each picked picture a form held once it holds it no more: when its slot is refilled or
 * emptied, and every one still held when the form closes. Given every picture the form holds.
 */
export function usePicturesReleased(pictures: (Picture | undefined)[]): void {
  const held = useRef(new Set<string>());
  const paths = new Set(pictures.flatMap((picture) => (picture?.path ? [picture.path] : [])));
  useEffect(() => {
    for (const path of held.current) if (!paths.has(path)) photoPicker.release({ path });
    held.current = paths;
  });
  useEffect(
    () => () => {
      for (const path of held.current) photoPicker.release({ path });
      held.current = new Set();
    },
    [],
  );
}

const styles = StyleSheet.create({
  slot: {
    width: 90,
    height: 90,
    marginRight: space.md,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: color.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 90, height: 90 },
  icon: { width: 36, height: 36, tintColor: color.lableColor },
});
