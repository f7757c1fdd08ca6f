import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { color, font, textSize } from '@/app/theme';
import { ActivityIndicator, Text, TouchableOpacity } from '@/app/ui';

type Props = {
  /** the caption */
  title: string;
  /** pressed; none makes the button inert */
  onPress?: () => void;
  /** the fill; the primary colour by default */
  tint?: string;
  /** size, rounding and spacing where a screen's button differs from the common one */
  style?: StyleProp<ViewStyle>;
  /** the caption's look where it differs */
  textStyle?: StyleProp<TextStyle>;
  /** a request is out: a spinner in place of the caption, and the button is inert */
  isBusy?: boolean;
  /** the spinner's colour; white by default */
  busyColor?: string;
  /** pressed-state opacity; the app's default by default */
  activeOpacity?: number;
  testID?: string;
  /** testID of the spinner */
  busyTestID?: string;
};

/** SUBMIT and its kin: a filled button with a bold caption. */
export function PrimaryButton({
  title,
  onPress,
  tint = color.primeColor,
  style,
  textStyle,
  isBusy = false,
  busyColor = color.white,
  activeOpacity,
  testID,
  busyTestID,
}: Props) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      // The caption is its name, also while a spinner stands in for it.
      accessibilityLabel={title}
      disabled={!onPress || isBusy}
      aria-busy={isBusy}
      activeOpacity={activeOpacity}
      style={[styles.button, { backgroundColor: tint }, style]}
      onPress={onPress}
    >
      {isBusy ? (
        <ActivityIndicator testID={busyTestID} color={busyColor} />
      ) : (
        <Text style={[styles.caption, textStyle]}>{title}</Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  caption: { fontFamily: font.bold, fontSize: textSize.body, color: color.white },
});
