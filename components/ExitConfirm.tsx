/*
 * Draws a modal question before the app is left. It holds no visibility of its own: a press only
 * calls onClose or onExit, and the box stays until the owner passes visible as false. Cancel and
 * the modal's close request both lead to onClose, while Exit calls onExit alone.
 */
import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { backdrop, color, font, space, textSize } from '@/app/theme';
import { Text, TouchableOpacity, View } from '@/app/ui';
import { ModalSheet } from '@/components/ModalSheet';

/**
 * Both callbacks are optional; a press whose callback is left out does nothing, so the box then
 * stays open.
 */
type Props = {
  /** whether the question shows */
  visible: boolean;
  /** Cancel, a tap outside the box, or the back button */
  onClose?: () => void;
  /** Exit */
  onExit?: () => void;
};

/**
 * Used both as the modal's label and as the visible text, so that the two cannot drift apart.
 */
const QUESTION = 'Are you sure you want to exit?';

/** Asks before the app is left. */
export function ExitConfirm({ visible, onClose, onExit }: Props) {
  // Points at the question text and is handed to ModalSheet as focusRef, so it must stay attached
  // to an element inside the sheet.
  const question = useRef<React.ComponentRef<typeof Text>>(null);
  return (
    <ModalSheet
      visible={visible}
      onClose={() => onClose?.()}
      label={QUESTION}
      isAlert
      focusRef={question}
      backdropColor={backdrop.dark}
      style={styles.backdrop}
      cardStyle={styles.box}
      backdropTestID="exit-backdrop"
    >
      <Text ref={question} style={styles.question}>
        {QUESTION}
      </Text>
      <View style={styles.buttons}>
        <TouchableOpacity
          testID="exit-cancel"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => onClose?.()}
        >
          <Text style={styles.cancel}>Cancel</Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID="exit-exit"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => onExit?.()}
        >
          <Text style={styles.exit}>Exit</Text>
        </TouchableOpacity>
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  backdrop: { justifyContent: 'center', paddingHorizontal: space._4xl },
  box: { backgroundColor: color.white, borderRadius: 6, padding: space._2xl },
  question: { fontFamily: font.reg, fontSize: textSize.large, color: color.black },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space._2xl },
  button: { marginLeft: space.dialogButtonGap, paddingVertical: space._3xs },
  cancel: { fontFamily: font.reg, fontSize: textSize.body, color: color.lableColor },
  exit: { fontFamily: font.bold, fontSize: textSize.body, color: color.black },
});
