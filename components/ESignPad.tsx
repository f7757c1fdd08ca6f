import React, { useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { SignatureSurface } from '@/app/platform/signature';
import type { SignatureSurfaceHandle } from '@/app/platform/signature.types';
import { backdrop, color, font, shadow } from '@/app/theme';
import { Text, View } from '@/app/ui';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { CloseButton, ModalSheet } from '@/components/ModalSheet';
import { PrimaryButton } from '@/components/PrimaryButton';

const SIGNATURE_PREFIX = 'data:image/png;base64,';

/**
 * The signature text as the app keeps and posts it: exactly one "data:image/png;base64," before the
 * Base64 text. The pads differ in what they put in front (a full data address, sometimes another
 * image type's, or nothing), so every leading data-address prefix is dropped before ours is added.
 * Empty or prefix-only input gives "", so a blank answer never passes for a signature.
 */
export function signatureText(raw: string): string {
  let base64 = raw.trim();
  for (;;) {
    const match = /^data:[^,]*,/i.exec(base64);
    if (!match) break;
    base64 = base64.slice(match[0].length).trim();
  }
  return base64 ? SIGNATURE_PREFIX + base64 : '';
}

type Props = {
  /** the pad is on screen */
  visible: boolean;
  /** a tap on the backdrop, the close icon or the back button; the form hides the pad */
  onClose: () => void;
  /** the pad's save notification, as signature text ("data:image/png;base64,…"); may arrive after SUBMIT at any time */
  onSave: (esign: string) => void;
  /** run when SUBMIT is pressed, just before the pad is asked to save (a form that closes the pad on a timer starts it here) */
  onSubmit?: () => void;
  /** true: the pad closes itself (calls onClose) once the save notification has been handed to onSave */
  closesOnSave?: boolean;
  /** height of the drawing surface; by default a square as wide as the pad */
  surfaceHeight?: number;
  /** false hides the drawing surface's border; by default the surface keeps its own */
  hasBorder?: boolean;
  /** shows the loading overlay above the pad, taking every touch */
  isBusy?: boolean;
};

/**
 * The E-Sign pad: a modal over the sheet that opened it, with the drawing surface, CLEAR and SUBMIT.
 * The pad keeps no signature of its own; the form holds `esign`.
 */
export function ESignPad({
  visible,
  onClose,
  onSave,
  onSubmit,
  closesOnSave = false,
  surfaceHeight,
  hasBorder = true,
  isBusy = false,
}: Props) {
  const surface = useRef<SignatureSurfaceHandle>(null);
  const title = useRef<React.ComponentRef<typeof Text>>(null);
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - 30;
  const height = surfaceHeight ?? width;

  const resetSign = () => surface.current?.clear();
  const saveSign = () => {
    onSubmit?.();
    surface.current?.save();
  };
  const _onSave = (png: string) => {
    onSave(signatureText(png));
    if (closesOnSave) onClose();
  };

  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      label="E-Sign "
      focusRef={title}
      backdropColor={backdrop.dark}
      style={styles.backdrop}
      cardStyle={[styles.card, { width }]}
      testID="esign-pad"
      backdropTestID="esign-backdrop"
      // Inside the pad's modal so that it lies above the pad on every platform.
      overlay={<LoadingOverlay visible={isBusy} size="small" />}
    >
      <View style={styles.titleRow}>
        <Text ref={title} style={styles.title}>
          E-Sign{' '}
        </Text>
        <CloseButton testID="esign-close" onPress={onClose} />
      </View>
      <SignatureSurface ref={surface} width={width} height={height} hasBorder={hasBorder} onSave={_onSave} />
      <View style={styles.buttons}>
        <PrimaryButton
          testID="esign-clear"
          title="CLEAR"
          tint={color.white}
          style={[styles.button, styles.clear]}
          textStyle={styles.clearText}
          onPress={resetSign}
        />
        <PrimaryButton
          testID="esign-submit"
          title="SUBMIT"
          style={[styles.button, styles.submit]}
          onPress={saveSign}
        />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  backdrop: { alignItems: 'center', justifyContent: 'center' },
  card: { ...shadow, borderRadius: 8, overflow: 'hidden', paddingBottom: 15 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    height: 45,
  },
  title: { fontFamily: font.bold, fontSize: 17, color: color.primeColor },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, marginTop: 15 },
  button: { flex: 1, borderRadius: 8 },
  clear: { marginRight: 8, borderWidth: 1, borderColor: color.primeColor },
  submit: { marginLeft: 8 },
  clearText: { color: color.primeColor },
});
