import React, { type Ref, startTransition, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useMounted } from '@/app/hooks';
import { passFocusOn } from '@/app/platform/a11y';
import { photoPicker } from '@/app/platform/photoPicker';
import type { Picture, PhotoSource } from '@/app/platform/photoPicker/types';
import { backdrop, color, font, shadow, space, textSize } from '@/app/theme';
import { ActivityIndicator, Pressable, Text, TouchableOpacity, View } from '@/app/ui';
import { ModalSheet, useSheetBack } from '@/components/ModalSheet';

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
 *
 * Once the user has kept his crop, the sheet's work is done but for the picture being made ready:
 * meanwhile it is no modal any more, only its card with a busy sign and Cancel, so that a tap meant
 * for the form below reaches the form, and Cancel (or back) still gives the picture up.
 */
export function ImagePicker({ onSelect, ref }: Props) {
  const [visible, setVisible] = useState(false);
  // The pick whose picture is being made ready, which Cancel gives up.
  const [preparing, setPreparing] = useState<AbortController | null>(null);
  // A ref, not state: a pick takes the key of the show it was started from, whatever shows since.
  const isPhotoFor = useRef('');
  const picking = useRef(false);
  // Bumped by each show: a sheet opened again while a picture was made ready stays open for its new key.
  const shown = useRef(0);
  const pending = useRef<AbortController | null>(null);
  const mounted = useMounted();
  const firstChoice = useRef<React.ComponentRef<typeof TouchableOpacity>>(null);

  // The form closed: a picture still being made ready has nowhere to go.
  useEffect(() => () => pending.current?.abort(), []);

  useImperativeHandle(ref, () => ({
    show(key = '') {
      isPhotoFor.current = key;
      shown.current += 1;
      setPreparing(null);
      setVisible(true);
    },
  }));

  const close = () => setVisible(false);

  const giveUp = () => {
    preparing?.abort();
    setPreparing(null);
    setVisible(false);
  };

  const selectPhoto = async (source: PhotoSource) => {
    // A second press while the picker is up would stack a second picker on the first.
    if (picking.current) return;
    picking.current = true;
    const pick = new AbortController();
    pending.current = pick;
    const [key, shownAt] = [isPhotoFor.current, shown.current];
    const picture = await photoPicker.pick(source, {
      onPreparing: () => mounted.current && !pick.signal.aborted && setPreparing(pick),
      signal: pick.signal,
    });
    picking.current = false;
    if (pending.current === pick) pending.current = null;
    if (mounted.current) setPreparing((current) => (current === pick ? null : current));
    if (!picture?.path) return;
    // Given up, or the form closed while the picker was up: nothing will show this picture.
    if (pick.signal.aborted || !mounted.current) return photoPicker.release(picture);
    if (shown.current === shownAt) setVisible(false);
    // The form draws itself anew around the picture: in slices, so that a slow phone is never held
    // for the whole of it.
    startTransition(() => onSelect?.(picture, key));
  };

  return (
    <>
      {/* Only the card swallows presses: the gap between it and Cancel is backdrop too. */}
      <ModalSheet
        visible={visible && !preparing}
        onClose={close}
        label="Photo source"
        focusRef={firstChoice}
        backdropColor={backdrop.light}
        style={styles.backdrop}
        cardStyle={styles.content}
        // Handing over to the busy card: the card stays where it was, without a second one fading out.
        animationType={preparing ? 'none' : 'fade'}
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
        <CancelButton onPress={close} />
      </ModalSheet>
      {visible && !!preparing && <PreparingCard onCancel={giveUp} />}
    </>
  );
}

function CancelButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      testID="image-picker-cancel"
      accessibilityRole="button"
      style={[styles.button, styles.cancel]}
      onPress={onPress}
    >
      <Text style={[styles.caption, styles.cancelCaption]}>Cancel</Text>
    </TouchableOpacity>
  );
}

/**
 * The sheet's card while the kept picture is made ready: a busy sign where the choices were, and
 * Cancel. Around it nothing is held: the form below takes its taps.
 */
function PreparingCard({ onCancel }: { onCancel: () => void }) {
  useSheetBack(true, onCancel);
  return (
    <View testID="image-picker-preparing" style={[styles.layer, styles.backdrop]}>
      <View style={[styles.card, styles.content, styles.busy]}>
        <ActivityIndicator color={color.primeColor} accessibilityLabel="Preparing the photo" />
      </View>
      <CancelButton onPress={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { justifyContent: 'center', paddingHorizontal: space.xl },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  // Smaller than the choices it stands for: what it covers of the form cannot be tapped meanwhile.
  busy: { height: 35 + 2 * 15, alignItems: 'center', justifyContent: 'center' },
  content: { width: '100%' },
  card: { ...shadow, borderRadius: 8, padding: space.xl },
  button: {
    height: 35,
    borderWidth: 1,
    borderColor: color.primeColor,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
  },
  second: { marginTop: space.lg },
  caption: { fontFamily: font.bold, fontSize: textSize.body, color: color.primeColor, textAlign: 'center' },
  cancel: { marginTop: space.lg, borderColor: color.red },
  cancelCaption: { color: color.red },
});
