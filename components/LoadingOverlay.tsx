import React from 'react';
import { ActivityIndicator, Modal, StyleSheet } from 'react-native';

import { color } from '@/app/theme';
import { View } from '@/app/ui';

type Props = {
  /** covers the screen while true */
  visible?: boolean;
  /** the spinner's size */
  size?: 'small' | 'large';
};

/** Covers the screen while a request is out, taking every touch; the back button does not close it. */
export function LoadingOverlay({ visible = false, size = 'large' }: Props) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View testID="loading-overlay" style={styles.backdrop}>
        <View style={styles.circle}>
          <ActivityIndicator size={size} color={color.primeColor} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0004', alignItems: 'center', justifyContent: 'center' },
  circle: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
