/*
 * Draws a message box that its owner opens by calling onShow on the ref instead of passing a
 * visible prop. onShow stores the text and title and turns visibility on; OK and the modal's own
 * close request share one handler that turns it off. onPressOk is called from an effect after that
 * change has rendered, so a ref carries the fact that the box was closed from the handler to the
 * effect.
 */
import React, { type Ref, useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { settings } from '@/app/settings';
import { backdrop, color, font, shadow, space, textSize } from '@/app/theme';
import { Text, TouchableOpacity } from '@/app/ui';
import { ModalSheet } from '@/components/ModalSheet';

export type CustomAlertHandle = {
  /** Shows `message`; a non-empty `title` replaces the title, otherwise the last one stays. */
  onShow(message: string, title?: string): void;
};

type Props = {
  /** called after the box has closed, however it was closed */
  onPressOk?: () => void;
  /** the handle that shows a message */
  ref?: Ref<CustomAlertHandle>;
};

/** A modal message the user must acknowledge. */
export function CustomAlert({ onPressOk, ref }: Props) {
  const [visible, setVisible] = useState(false);
  const [msg, setMsg] = useState('');
  const [title, setTitle] = useState(settings.alertTitle);
  // A ref and not state, since setting it must not cause a render. It separates a close from the
  // first mount, where visible is also false and onPressOk must not run.
  const closing = useRef(false);
  const titleRef = useRef<React.ComponentRef<typeof Text>>(null);
  const messageID = useId();

  useImperativeHandle(ref, () => ({
    onShow(message, newTitle) {
      setMsg(message);
      if (newTitle) setTitle(newTitle);
      setVisible(true);
    },
  }));

  // onPressOk runs once the box is gone, not while it is still drawn.
  useEffect(() => {
    if (!visible && closing.current) {
      // Cleared before the call, because the effect also runs again whenever the caller passes a
      // new onPressOk function; with the flag left set, each such render would call it again while
      // the box is hidden.
      closing.current = false;
      onPressOk?.();
    }
  }, [visible, onPressOk]);

  const onPress = () => {
    closing.current = true;
    setVisible(false);
  };

  return (
    <ModalSheet
      visible={visible}
      onClose={onPress}
      label={title}
      isAlert
      message={{ nativeID: messageID, text: msg }}
      focusRef={titleRef}
      backdropColor={backdrop.light}
      style={styles.backdrop}
      cardStyle={styles.card}
      testID="alert-box"
      backdropTestID="alert-backdrop"
    >
      <Text ref={titleRef} style={styles.title}>
        {title}
      </Text>
      <Text nativeID={messageID} style={styles.msg}>
        {msg}
      </Text>
      <TouchableOpacity
        testID="alert-ok"
        accessibilityRole="button"
        style={styles.okButton}
        onPress={onPress}
      >
        <Text style={styles.ok}>OK</Text>
      </TouchableOpacity>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  backdrop: { justifyContent: 'center', paddingHorizontal: space._4xl },
  card: { ...shadow, borderRadius: 8, padding: space._2xl },
  title: { fontFamily: font.bold, fontSize: textSize.large, color: color.black },
  msg: { fontFamily: font.reg, fontSize: textSize.body, color: color.black, marginTop: space.md },
  okButton: {
    alignSelf: 'flex-end',
    marginTop: space._2xl,
    paddingHorizontal: space.sm,
    paddingVertical: space._3xs,
  },
  ok: { fontFamily: font.bold, fontSize: textSize.large, color: color.black },
});
