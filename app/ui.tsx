/**
 * The app's own controls. React 19 ignores defaultProps on function components, so the app-wide
 * defaults live here and every screen imports these instead of the raw react-native controls.
 */
import React, { type Ref } from 'react';
import {
  ActivityIndicator as RNActivityIndicator,
  Modal as RNModal,
  RefreshControl as RNRefreshControl,
  ScrollView as RNScrollView,
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  TouchableOpacity as RNTouchableOpacity,
  View as RNView,
  type ModalProps as RNModalProps,
  type RefreshControlProps,
  type ScrollViewProps,
  type TextInputProps,
  type TextProps,
  type TouchableOpacityProps,
  type ViewProps,
} from 'react-native';

import { useDialogRef } from '@/app/platform/a11y';
import { useBackClosesSheet } from '@/app/platform/back';
import { inputVerticalPadding } from '@/app/platform/metrics/index';
import { PullFrame } from '@/app/platform/pullToRefresh';
import { color, font } from '@/app/theme';

export function View({ style, ...rest }: ViewProps & { ref?: Ref<RNView> }) {
  return <RNView style={[styles.view, style]} {...rest} />;
}

/** `ref` reaches the text itself, so that a sheet can move the focus to its title. */
export function Text({ allowFontScaling = false, ...rest }: TextProps & { ref?: Ref<RNText> }) {
  return <RNText allowFontScaling={allowFontScaling} {...rest} />;
}

export function TextInput({
  allowFontScaling = false,
  placeholderTextColor = color.lableColor,
  submitBehavior = 'submit',
  style,
  ...rest
}: TextInputProps & { ref?: Ref<RNTextInput> }) {
  return (
    <RNTextInput
      allowFontScaling={allowFontScaling}
      placeholderTextColor={placeholderTextColor}
      submitBehavior={submitBehavior}
      style={[styles.input, style]}
      {...rest}
    />
  );
}

export function TouchableOpacity({
  activeOpacity = 0.9,
  ...rest
}: TouchableOpacityProps & { ref?: Ref<RNView> }) {
  return <RNTouchableOpacity activeOpacity={activeOpacity} {...rest} />;
}

export function ScrollView({
  showsVerticalScrollIndicator = false,
  keyboardShouldPersistTaps = 'handled',
  ...rest
}: ScrollViewProps & { ref?: Ref<RNScrollView> }) {
  return (
    <RNScrollView
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      {...rest}
    />
  );
}

/** `children` is the list's scroll view, where the platform hands it over (Android, the web). */
export function RefreshControl({
  colors = [color.primeColor],
  tintColor = color.primeColor,
  children,
  ...rest
}: RefreshControlProps & { children?: React.ReactNode }) {
  return (
    <RNRefreshControl colors={colors} tintColor={tintColor} {...rest}>
      <PullFrame
        refreshing={rest.refreshing}
        onRefresh={rest.onRefresh}
        spinner={<RNActivityIndicator color={tintColor} />}
      >
        {children}
      </PullFrame>
    </RNRefreshControl>
  );
}

/** Props every list screen gives its FlatList so lists share the scroll container's defaults. */
export const listDefaults = {
  showsVerticalScrollIndicator: false,
  keyboardShouldPersistTaps: 'handled',
} as const;

const styles = StyleSheet.create({
  view: { borderColor: color.borderColor },
  input: {
    padding: 0,
    paddingVertical: inputVerticalPadding,
    margin: 0,
    fontFamily: font.reg,
    // Inputs are no container views, so without this their underlines were black.
    borderColor: color.borderColor,
  },
});

type ModalProps = RNModalProps & {
  /** the dialog's name for assistive technology: its title, or what it asks */
  dialogLabel: string;
  /** a message to acknowledge or a question: announced as an alert */
  isAlert?: boolean;
  /** nativeID of the text that explains an alert */
  describedBy?: string;
};

/**
 * Every modal is a modal dialog with a name, as a screen reader should meet it, and back closes it
 * through `onRequestClose` before it reaches the screen below.
 */
export function Modal({ dialogLabel, isAlert, describedBy, ...rest }: ModalProps) {
  const ref = useDialogRef({ label: dialogLabel, isAlert, describedBy });
  useBackClosesSheet(rest.visible ?? true, rest.onRequestClose as (() => void) | undefined);
  return <RNModal ref={ref} {...rest} />;
}

// Controls the app uses as React Native draws them, imported through here like the others.
export { ActivityIndicator, FlatList, Image, KeyboardAvoidingView, Pressable } from 'react-native';
