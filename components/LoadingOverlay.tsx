/*
 * Blocks the screen behind a transparent modal with a spinner for as long as the parent keeps
 * `visible` true. The parent sets only that and the spinner's size; the sent percentage comes from
 * the useUploadPercent hook, whose value alone adds or removes the progress card under the
 * spinner.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { backdrop, color, font, space, textSize } from '@/app/theme';
import { ActivityIndicator, Modal, Text, View } from '@/app/ui';
import { useUploadPercent } from '@/app/uploadProgress';

type Props = {
  /** covers the screen while true */
  visible?: boolean;
  /** the spinner's size */
  size?: 'small' | 'large';
};

/**
 * Covers the screen while a request is out, taking every touch; the back button does not close it.
 * While a post with pictures is out it also shows how much of it has been sent.
 */
export function LoadingOverlay({ visible = false, size = 'large' }: Props) {
  // Null means no card at all, while 0 still draws one with an empty track, hence the `!== null`
  // test below. At 40 the fill is 40% of the track and the text reads "40 %".
  const percent = useUploadPercent();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={() => undefined}
      dialogLabel="Loading"
    >
      <View testID="loading-overlay" style={styles.backdrop}>
        <View style={styles.circle}>
          <ActivityIndicator size={size} color={color.primeColor} accessibilityLabel="Loading" />
        </View>
        {percent !== null && (
          <View
            testID="upload-progress"
            accessibilityRole="progressbar"
            style={styles.progress}
            accessibilityLabel="Sent"
            accessibilityValue={{ min: 0, max: 100, now: percent }}
          >
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${percent}%` }]} />
            </View>
            <Text testID="upload-progress-text" style={styles.figure}>{`${percent} %`}</Text>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * The track asks for the card's full inner width because the card centres its children instead of
 * stretching them; the fill's percentage is measured against that width. The track's hidden
 * overflow clips the square-ended fill to its rounded ends.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: backdrop.busy, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: {
    marginTop: space.progressGap,
    width: 180,
    padding: space.md,
    borderRadius: 8,
    backgroundColor: color.white,
    alignItems: 'center',
  },
  track: {
    width: '100%',
    height: 6,
    borderRadius: 3,
    backgroundColor: color.primeColor_op_20,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: color.primeColor },
  figure: { marginTop: space.xs, fontFamily: font.bold, fontSize: textSize.detail, color: color.primeColor },
});
