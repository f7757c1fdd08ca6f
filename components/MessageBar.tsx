import React, { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { announce } from '@/app/platform/a11y';
import { color, font, space, textSize } from '@/app/theme';
import { Text, TouchableOpacity } from '@/app/ui';

export type MessageBarHandle = {
  /** Shows `text` for `duration` ms counted from the call; dropped while another message shows. */
  ShowSnackBarFunction(text?: string, duration?: number): void;
  /** Hides the bar at once (the " OK " tap). */
  SnackBarCloseFunction(): void;
};

const HIDDEN = 50;
const SLIDE_MS = 400;

type Props = {
  /** the bar's test id, so that a sheet's bar and its form's can be told apart */
  testID?: string;
  /** the handle that shows a message */
  ref?: Ref<MessageBarHandle>;
};

/** The strip at the bottom of a screen or sheet that shows one short message at a time. */
export function MessageBar({ testID = 'message-bar', ref }: Props) {
  const [SnackBarInsideMsgHolder, setMessage] = useState('');
  // Only for assistive technology: " OK " is no control while the bar is out of sight.
  const [isOnShow, setIsOnShow] = useState(false);
  // Flags are read synchronously by the next call, so they live in refs rather than state.
  const ShowSnackBar = useRef(false);
  const HideSnackBar = useRef(true);
  const [offset] = useState(() => new Animated.Value(HIDDEN));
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
      setIsOnShow(false);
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
        setIsOnShow(true);
        announce(text, 'status');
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
      {/* A polite live region: a screen reader speaks each message as it comes, after what it is saying. */}
      <Text
        testID={`${testID}-text`}
        numberOfLines={1}
        role="status"
        accessibilityLiveRegion="polite"
        style={styles.text}
      >
        {SnackBarInsideMsgHolder}
      </Text>
      <TouchableOpacity
        testID={`${testID}-ok`}
        accessibilityRole="button"
        focusable={isOnShow}
        aria-hidden={!isOnShow}
        style={styles.ok}
        onPress={SnackBarCloseFunction}
      >
        <Text style={styles.okText}> OK </Text>
      </TouchableOpacity>
    </Animated.View>
  );
}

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
  text: {
    position: 'absolute',
    left: 15,
    right: 55,
    color: color.white,
    fontFamily: font.reg,
    fontSize: textSize.small,
  },
  // The padding widens the touch area to both sides, leaving " OK " 10 points from the edge.
  ok: { position: 'absolute', right: 4, paddingHorizontal: space.xs, height: 50, justifyContent: 'center' },
  okText: { color: color.white, fontFamily: font.bold, fontSize: textSize.detail },
});
