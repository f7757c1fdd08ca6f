import React, { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useMounted } from '@/app/hooks';
import { passFocusOn } from '@/app/platform/a11y';
import { photoPicker } from '@/app/platform/photoPicker';
import type { Picture, PhotoSource } from '@/app/platform/photoPicker.types';
import { backdrop, color, font, shadow } from '@/app/theme';
import { Pressable, Text, TouchableOpacity } from '@/app/ui';
import { ModalSheet } from '@/components/ModalSheet';

export type ImagePickerHandle = {
  /** Opens the sheet for the photo slot named `key`. */
  show(key?: string): void;
};

type Props = {
  /** called with the picked picture and the key given to show */
  onSelect?: (picture: Picture, key: string) => void;
  /** the handle that opens the sheet */
  ref?: Ref<ImagePickerHandle>;
};

/**
 * The photo source sheet: gallery or camera, cropped and compressed, handed back with its slot's key.
 * On a phone a modal shows above another only when it is rendered inside it, so a form that opens
 * the sheet from one of its own sheets renders it inside that sheet.
 */
export function ImagePicker({ onSelect, ref }: Props) {
  const [visible, setVisible] = useState(false);
  // A ref, not state: the picker's completion reads the key as it is when the picture comes back.
  const isPhotoFor = useRef('');
  const picking = useRef(false);
  const mounted = useMounted();
  const firstChoice = useRef<React.ComponentRef<typeof TouchableOpacity>>(null);

  useImperativeHandle(ref, () => ({
    show(key = '') {
      isPhotoFor.current = key;
      setVisible(true);
    },
  }));

  const close = () => setVisible(false);

  const selectPhoto = async (source: PhotoSource) => {
    // A second press while the picker is up would stack a second picker on the first.
    if (picking.current) return;
    picking.current = true;
    const picture = await photoPicker.pick(source);
    picking.current = false;
    if (!picture?.path) return;
    // The form closed while the picker was up: nothing will show this picture.
    if (!mounted.current) return photoPicker.release(picture);
    onSelect?.(picture, isPhotoFor.current);
    setVisible(false);
  };

  return (
    // Only the card swallows presses: the gap between it and Cancel is backdrop too.
    <ModalSheet
      visible={visible}
      onClose={close}
      label="Photo source"
      focusRef={firstChoice}
      backdropColor={backdrop.light}
      style={styles.backdrop}
      cardStyle={styles.content}
      holdsPresses={false}
      testID="image-picker"
      backdropTestID="image-picker-backdrop"
    >
      <Pressable
        ref={passFocusOn}
        testID="image-picker-card"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={styles.card}
        onPress={() => undefined}
      >
        <TouchableOpacity
          ref={firstChoice}
          testID="image-picker-gallery"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => selectPhoto('choose')}
        >
          <Text style={styles.caption}>Choose to Gallary</Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID="image-picker-camera"
          accessibilityRole="button"
          style={[styles.button, styles.second]}
          onPress={() => selectPhoto('take')}
        >
          <Text style={styles.caption}>Take Photo</Text>
        </TouchableOpacity>
      </Pressable>
      <TouchableOpacity
        testID="image-picker-cancel"
        accessibilityRole="button"
        style={[styles.button, styles.cancel]}
        onPress={close}
      >
        <Text style={[styles.caption, styles.cancelCaption]}>Cancel</Text>
      </TouchableOpacity>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  backdrop: { justifyContent: 'center', paddingHorizontal: 15 },
  content: { width: '100%' },
  card: { ...shadow, borderRadius: 8, padding: 15 },
  button: {
    height: 35,
    borderWidth: 1,
    borderColor: color.primeColor,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
  },
  second: { marginTop: 12 },
  caption: { fontFamily: font.bold, fontSize: 15, color: color.primeColor, textAlign: 'center' },
  cancel: { marginTop: 12, borderColor: color.red },
  cancelCaption: { color: color.red },
});
