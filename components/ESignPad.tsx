import React, { useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { SignatureSurface } from '@/app/platform/signature';
import type { SignatureSurfaceHandle } from '@/app/platform/signature/types';
import { backdrop, color, font, shadow, space, textSize } from '@/app/theme';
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

/** The pad's rows around the drawing surface, in points: the title row, the buttons' row and its gaps. */
const TITLE_ROW = 45;
const BUTTON_HEIGHT = 40;
const BUTTON_GAP = space.xl;
const BOTTOM_PADDING = space.xl;
const PAD_CHROME = TITLE_ROW + BUTTON_GAP + BUTTON_HEIGHT + BOTTOM_PADDING;
/** room kept free beside the pad: the dimmed backdrop shows round it */
const SIDE_MARGIN = space.xl;
const END_MARGIN = space.md;

/**
 * The drawing surface's size in a window: as large as the window leaves room for with the title row
 * and the buttons on screen too, in the pad's own shape (width over height), so that a rotation or a
 * resized window scales what is drawn rather than stretching it.
 */
export function surfaceSize(
  frame: { width: number; height: number },
  insets: Pick<EdgeInsets, 'top' | 'bottom' | 'left' | 'right'>,
  aspect: number,
): { width: number; height: number } {
  const roomWide = frame.width - insets.left - insets.right - 2 * SIDE_MARGIN;
  const roomHigh = frame.height - insets.top - insets.bottom - 2 * END_MARGIN - PAD_CHROME;
  const width = Math.max(Math.floor(Math.min(roomWide, roomHigh * aspect)), 0);
  return { width, height: Math.round(width / aspect) };
}

/**
 * The shape of a surface that is a given height and as wide as the pad in an upright window, so that
 * it keeps that size upright and only shrinks, in the same shape, where a turned window has less room.
 */
export function uprightShape(frame: { width: number; height: number }, surfaceHeight: number): number {
  return (Math.min(frame.width, frame.height) - 2 * SIDE_MARGIN) / surfaceHeight;
}

type Props = {
  /** the pad is on screen */
  visible: boolean;
  /** a tap on the backdrop, the close icon or the back button; the form hides the pad */
  onClose: () => void;
  /**
   * the pad's save notification, as signature text ("data:image/png;base64,…"); may arrive after
   * SUBMIT at any time. A pad with nothing drawn on it saves nothing: SUBMIT then leaves the form's
   * signature as it was.
   */
  onSave: (esign: string) => void;
  /** run when SUBMIT is pressed, just before the pad is asked to save (a form that closes the pad on a timer starts it here) */
  onSubmit?: () => void;
  /** true: the pad closes itself (calls onClose) once its save has been answered, with a drawing or without */
  closesOnSave?: boolean;
  /** the drawing surface's height in an upright window, where it is as wide as the pad; a square by default */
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
  const frame = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const aspect = surfaceHeight ? uprightShape(frame, surfaceHeight) : 1;
  const { width, height } = surfaceSize(frame, insets, aspect);

  const resetSign = () => surface.current?.clear();
  const saveSign = () => {
    onSubmit?.();
    surface.current?.save();
  };
  const _onSave = (png: string) => {
    const text = signatureText(png);
    if (text) onSave(text);
    if (closesOnSave) onClose();
  };
  // Nothing drawn: there is no signature to hand on, and the form keeps what it had.
  const onEmpty = () => {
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
      <SignatureSurface
        ref={surface}
        width={width}
        height={height}
        hasBorder={hasBorder}
        onSave={_onSave}
        onEmpty={onEmpty}
      />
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
  card: { ...shadow, borderRadius: 8, overflow: 'hidden', paddingBottom: BOTTOM_PADDING },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    height: TITLE_ROW,
  },
  title: { fontFamily: font.bold, fontSize: textSize.sheetTitle, color: color.primeColor },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    marginTop: BUTTON_GAP,
  },
  button: { flex: 1, height: BUTTON_HEIGHT, borderRadius: 8 },
  clear: { marginRight: space.sm, borderWidth: 1, borderColor: color.primeColor },
  submit: { marginLeft: space.sm },
  clearText: { color: color.primeColor },
});
