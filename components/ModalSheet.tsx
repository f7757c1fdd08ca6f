import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { announce, fieldInUse, focusOn, passFocusOn } from '@/app/platform/a11y';
import { color } from '@/app/theme';
import { Image, Modal, Pressable, TouchableOpacity, View } from '@/app/ui';

const closeIcon = require('@/src/assets/img/close.png');

type BackClaims = RefObject<(() => void)[]>;

const SheetBack = createContext<BackClaims | null>(null);

/**
 * While `isActive`, back (and Escape in a browser) on the sheet this is drawn in calls `onBack`
 * instead of closing that sheet: for what shows over a sheet without a modal of its own, which is
 * then the top-most thing the user sees. Outside a sheet it does nothing.
 */
export function useSheetBack(isActive: boolean, onBack: () => void): void {
  const claims = useContext(SheetBack);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!isActive || !claims) return undefined;
    const claim = () => latest.current();
    claims.current.push(claim);
    return () => {
      claims.current = claims.current.filter((held) => held !== claim);
    };
  }, [isActive, claims]);
}

type Props = {
  visible: boolean;
  /** a press on the backdrop, the back button, and Escape in a browser */
  onClose: () => void;
  /** what a screen reader calls the sheet: its title, trailing blank and all, or what it asks */
  label: string;
  /** a message to acknowledge or a question to answer: announced as an alert */
  isAlert?: boolean;
  /** an alert's message: its nativeID for the browser, and its text for the phones, spoken after the title */
  message?: { nativeID: string; text: string };
  /** what takes the focus when the sheet has opened (its title, or its first control); the card by default */
  focusRef?: RefObject<unknown>;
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
 *
 * To assistive technology the sheet is a modal dialog named by `label`. Once it has opened, the focus
 * moves into it; when it closes, the browser hands the focus back to the control that opened it, and
 * the phones' screen readers go back there by themselves. The sheet's fields show and take taps before
 * it has finished opening: a field chosen meanwhile keeps the focus, and the keys typed into it.
 */
export function ModalSheet({
  visible,
  onClose,
  label,
  isAlert = false,
  message,
  focusRef,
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
  const card = useRef<React.ComponentRef<typeof View>>(null);
  const cardRef = useCallback((node: React.ComponentRef<typeof View> | null) => {
    card.current = node;
    passFocusOn(node);
  }, []);
  const backClaims = useRef<(() => void)[]>([]);
  const requestClose = () => {
    const claim = backClaims.current.at(-1);
    if (claim) claim();
    else onClose();
  };

  const backdrop = useRef<React.ComponentRef<typeof Pressable>>(null);
  const backdropRef = useCallback((node: React.ComponentRef<typeof Pressable> | null) => {
    backdrop.current = node;
    passFocusOn(node);
  }, []);

  // What had the keyboard as the sheet opened, so that one chosen since can be told from it.
  const fieldAtOpen = useRef<unknown>(null);
  useLayoutEffect(() => {
    if (visible) fieldAtOpen.current = fieldInUse(backdrop.current);
  }, [visible]);

  const onShow = () => {
    const field = fieldInUse(backdrop.current);
    if (field === null || field === fieldAtOpen.current) focusOn(focusRef?.current ?? card.current);
    if (isAlert && message) announce(message.text, 'alert');
  };

  // Neither the backdrop nor the card is a control: a screen reader passes over them to what the card
  // holds, and Tab does not stop on them. The browser's focus trap still hands the focus to the first
  // of them it can focus when Tab goes round; each gives it on to the sheet's first control.
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={requestClose}
      onShow={onShow}
      dialogLabel={label}
      isAlert={isAlert}
      describedBy={message?.nativeID}
    >
      <Pressable
        ref={backdropRef}
        testID={backdropTestID}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[styles.backdrop, { backgroundColor: backdropColor }, style]}
        onPress={onClose}
      >
        {holdsPresses ? (
          <Pressable
            ref={cardRef}
            testID={testID}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            style={cardStyle}
            onPress={() => undefined}
          >
            {children}
          </Pressable>
        ) : (
          <View ref={cardRef} testID={testID} style={cardStyle}>
            {children}
          </View>
        )}
      </Pressable>
      <SheetBack.Provider value={backClaims}>{overlay}</SheetBack.Provider>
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
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={style ?? styles.close}
      onPress={onPress}
    >
      <Image source={closeIcon} style={iconStyle ?? styles.closeIcon} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  close: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 15, height: 15, tintColor: color.black },
});
