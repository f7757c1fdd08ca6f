import React from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { color, font } from '@/app/theme';
import { Text, TouchableOpacity, View } from '@/app/ui';

type Props = {
  /** whether the question shows */
  visible: boolean;
  /** Cancel, a tap outside the box, or the back button */
  onClose?: () => void;
  /** Exit */
  onExit?: () => void;
};

/** Asks before the app is left. */
export function ExitConfirm({ visible, onClose, onExit }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onClose?.()}>
      <Pressable testID="exit-backdrop" style={styles.backdrop} onPress={() => onClose?.()}>
        <Pressable style={styles.box} onPress={() => undefined}>
          <Text style={styles.question}>Are you sure you want to exit?</Text>
          <View style={styles.buttons}>
            <TouchableOpacity testID="exit-cancel" style={styles.button} onPress={() => onClose?.()}>
              <Text style={styles.cancel}>Cancel</Text>
            </TouchableOpacity>
            <TouchableOpacity testID="exit-exit" style={styles.button} onPress={() => onExit?.()}>
              <Text style={styles.exit}>Exit</Text>
            </TouchableOpacity>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0007', justifyContent: 'center', paddingHorizontal: 30 },
  box: { backgroundColor: '#fff', borderRadius: 6, padding: 20 },
  question: { fontFamily: font.reg, fontSize: 16, color: '#000' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { marginLeft: 24, paddingVertical: 4 },
  cancel: { fontFamily: font.reg, fontSize: 15, color: color.lableColor },
  exit: { fontFamily: font.bold, fontSize: 15, color: '#000' },
});
