import React, { useRef } from 'react';
import { Image, Modal, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { SignatureSurface } from '@/app/platform/signature';
import type { SignatureSurfaceHandle } from '@/app/platform/signature.types';
import { color, font, shadow } from '@/app/theme';
import { Text, TouchableOpacity, View } from '@/app/ui';
import { LoadingOverlay } from '@/components/LoadingOverlay';

const closeIcon = require('@/src/assets/img/close.png');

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
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable testID="esign-backdrop" style={styles.backdrop} onPress={onClose}>
        <Pressable testID="esign-pad" style={[styles.card, { width }]} onPress={() => undefined}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>E-Sign </Text>
            <TouchableOpacity testID="esign-close" accessibilityLabel="Close" style={styles.close} onPress={onClose}>
              <Image source={closeIcon} style={styles.closeIcon} />
            </TouchableOpacity>
          </View>
          <SignatureSurface ref={surface} width={width} height={height} hasBorder={hasBorder} onSave={_onSave} />
          <View style={styles.buttons}>
            <TouchableOpacity testID="esign-clear" style={[styles.button, styles.clear]} onPress={resetSign}>
              <Text style={styles.clearText}>CLEAR</Text>
            </TouchableOpacity>
            <TouchableOpacity testID="esign-submit" style={[styles.button, styles.submit]} onPress={saveSign}>
              <Text style={styles.submitText}>SUBMIT</Text>
            </TouchableOpacity>
          </View>
        </Pressable>
      </Pressable>
      {/* Inside the pad's modal so that it lies above the pad on every platform. */}
      <LoadingOverlay visible={isBusy} size="small" />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0007', alignItems: 'center', justifyContent: 'center' },
  card: { ...shadow, borderRadius: 8, overflow: 'hidden', paddingBottom: 15 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, height: 45 },
  title: { fontFamily: font.bold, fontSize: 17, color: color.primeColor },
  close: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 15, height: 15, tintColor: color.black },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, marginTop: 15 },
  button: { flex: 1, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  clear: { marginRight: 8, borderWidth: 1, borderColor: color.primeColor, backgroundColor: color.white },
  submit: { marginLeft: 8, backgroundColor: color.primeColor },
  clearText: { fontFamily: font.bold, fontSize: 15, color: color.primeColor },
  submitText: { fontFamily: font.bold, fontSize: 15, color: color.white },
});
