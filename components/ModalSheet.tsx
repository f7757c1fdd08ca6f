import React, { type ReactNode } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { color } from '@/app/theme';
import { Image, Modal, Pressable, TouchableOpacity, View } from '@/app/ui';

const closeIcon = require('@/src/assets/img/close.png');

type Props = {
  visible: boolean;
  /** a press on the backdrop, and the back button */
  onClose: () => void;
  /** the dimmed backdrop's colour, an entry of the theme's `backdrop` */
  backdropColor: string;
  /** how the backdrop places the card: alignment and margins */
  style?: StyleProp<ViewStyle>;
  /** the card */
  cardStyle?: StyleProp<ViewStyle>;
  animationType?: 'fade' | 'slide' | 'none';
  /**
   * true: a press anywhere on the card stays on the card. false: only the card's own pressables take
   * presses, and its gaps are backdrop (the photo source sheet's buttons and the gap between them).
   */
  holdsPresses?: boolean;
  /** rendered inside this modal after the card: the sheet's message bar, and every sheet opened from this one */
  overlay?: ReactNode;
  /** the card's */
  testID?: string;
  backdropTestID?: string;
  children: ReactNode;
};

/**
 * The frame of every modal sheet: a dimmed backdrop that closes it and a card on top. On a phone a
 * modal shows above another only when it is rendered inside it, so a sheet opened from this one (the
 * photo source sheet, the signature pad) goes into `overlay`, and is drawn above this one everywhere.
 */
export function ModalSheet({
  visible,
  onClose,
  backdropColor,
  style,
  cardStyle,
  animationType = 'fade',
  holdsPresses = true,
  overlay,
  testID,
  backdropTestID,
  children,
}: Props) {
  return (
    <Modal transparent visible={visible} animationType={animationType} onRequestClose={onClose}>
      <Pressable testID={backdropTestID} style={[styles.backdrop, { backgroundColor: backdropColor }, style]} onPress={onClose}>
        {holdsPresses ? (
          <Pressable testID={testID} style={cardStyle} onPress={() => undefined}>
            {children}
          </Pressable>
        ) : (
          <View testID={testID} style={cardStyle}>
            {children}
          </View>
        )}
      </Pressable>
      {overlay}
    </Modal>
  );
}

type CloseButtonProps = {
  onPress: () => void;
  testID?: string;
  /** replaces the default touch area of 25 by 25 */
  style?: StyleProp<ViewStyle>;
  /** replaces the default icon, 15 by 15 in black */
  iconStyle?: StyleProp<ImageStyle>;
};

/** The close icon in the head of a sheet or pad. */
export function CloseButton({ onPress, testID, style, iconStyle }: CloseButtonProps) {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" accessibilityLabel="Close" style={style ?? styles.close} onPress={onPress}>
      <Image source={closeIcon} style={iconStyle ?? styles.closeIcon} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  close: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 15, height: 15, tintColor: color.black },
});
