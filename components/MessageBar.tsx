import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { color, font } from '@/app/theme';
import { Text, TouchableOpacity } from '@/app/ui';

export type MessageBarHandle = {
  /** Shows `text` for `duration` ms counted from the call; dropped while another message shows. */
  ShowSnackBarFunction(text?: string, duration?: number): void;
  /** Hides the bar at once (the " OK " tap). */
  SnackBarCloseFunction(): void;
};

const HIDDEN = 50;
const SLIDE_MS = 400;

/** The strip at the bottom of a screen or sheet that shows one short message at a time. */
export const MessageBar = forwardRef<MessageBarHandle, { testID?: string }>(function MessageBar({ testID = 'message-bar' }, ref) {
  const [SnackBarInsideMsgHolder, setMessage] = useState('');
  // Flags are read synchronously by the next call, so they live in refs rather than state.
  const ShowSnackBar = useRef(false);
  const HideSnackBar = useRef(true);
  const offset = useRef(new Animated.Value(HIDDEN)).current;
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      // The bar goes with its screen; nothing may fire into it afterwards.
      alive.current = false;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      offset.stopAnimation();
    };
  }, [offset]);

  const slide = useCallback(
    (toValue: number, done?: () => void) => {
      Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver: false }).start(() => {
        if (alive.current) done?.();
      });
    },
    [offset],
  );

  const slideOut = useCallback(() => {
    HideSnackBar.current = false;
    slide(HIDDEN, () => {
      HideSnackBar.current = true;
      ShowSnackBar.current = false;
    });
  }, [slide]);

  const SnackBarCloseFunction = useCallback(() => {
    if (!HideSnackBar.current) return;
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
    slideOut();
  }, [slideOut]);

  useImperativeHandle(
    ref,
    () => ({
      ShowSnackBarFunction(text = 'Default SnackBar Message...', duration = 3000) {
        if (ShowSnackBar.current) return;
        setMessage(text);
        ShowSnackBar.current = true;
        slide(0);
        hideTimer.current = setTimeout(() => {
          hideTimer.current = undefined;
          if (HideSnackBar.current) slideOut();
        }, duration);
      },
      SnackBarCloseFunction,
    }),
    [slide, slideOut, SnackBarCloseFunction],
  );

  return (
    <Animated.View
      testID={testID}
      pointerEvents="box-none"
      style={[styles.bar, { transform: [{ translateY: offset }] }]}
    >
      <Text testID={`${testID}-text`} numberOfLines={1} style={styles.text}>
        {SnackBarInsideMsgHolder}
      </Text>
      <TouchableOpacity
        testID={`${testID}-ok`}
        style={styles.ok}
        onPress={SnackBarCloseFunction}
      >
        <Text style={styles.okText}> OK </Text>
      </TouchableOpacity>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    backgroundColor: color.primeColor,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 10,
    elevation: 10,
    overflow: 'hidden',
  },
  text: { position: 'absolute', left: 15, right: 55, color: '#fff', fontFamily: font.reg, fontSize: 13 },
  ok: { position: 'absolute', right: 10, height: 50, justifyContent: 'center' },
  okText: { color: '#fff', fontFamily: font.bold, fontSize: 14 },
});
