import React, { type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { focusOn } from '@/app/platform/a11y';
import { CodeScannerView } from '@/app/platform/scanner';
import { color, font, space, textSize } from '@/app/theme';
import { Modal, Text, TouchableOpacity, View } from '@/app/ui';

export type ScannQRModalHandle = {
  /** Shows the sheet and starts a fresh scan; the outcome comes only through onSuccess. */
  show(): void;
};

type Props = {
  /** called with the text of the first code read, after the sheet has been told to hide */
  onSuccess?: (text: string) => void;
  /** the handle that shows the sheet */
  ref?: Ref<ScannQRModalHandle>;
};

/** The full-screen camera sheet that reads one code and hands its text back. */
export function ScannQRModal({ onSuccess, ref }: Props) {
  const [visible, setVisible] = useState(false);
  const [cameraUnavailable, setCameraUnavailable] = useState(false);
  // The camera keeps reporting the same code on every frame until the sheet has closed; only the
  // first report of a showing counts. A ref, since the reports arrive before the state has settled.
  const read = useRef(false);
  const cancel = useRef<React.ComponentRef<typeof TouchableOpacity>>(null);

  useImperativeHandle(ref, () => ({
    show() {
      read.current = false;
      setCameraUnavailable(false);
      setVisible(true);
    },
  }));

  const hide = useCallback(() => setVisible(false), []);

  const onCode = useCallback(
    (text: string) => {
      if (read.current) return;
      read.current = true;
      setVisible(false);
      onSuccess?.(text);
    },
    [onSuccess],
  );

  const onUnavailable = useCallback(() => setCameraUnavailable(true), []);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={hide}
      onShow={() => focusOn(cancel.current)}
      dialogLabel="Scan code"
    >
      <View testID="scan-qr-sheet" style={styles.sheet}>
        <View style={styles.camera}>
          {/* Mounted only while shown, so that every showing scans anew. */}
          {visible && !cameraUnavailable && (
            <CodeScannerView style={styles.cameraView} onCode={onCode} onUnavailable={onUnavailable} />
          )}
          {cameraUnavailable && (
            <Text testID="scan-qr-notice" style={styles.notice}>
              The camera cannot be used. Allow camera access for this app to scan codes, or type the number
              instead.
            </Text>
          )}
        </View>
        <TouchableOpacity
          ref={cancel}
          testID="scan-qr-cancel"
          accessibilityRole="button"
          style={styles.cancel}
          onPress={hide}
        >
          <Text style={styles.cancelText}>CANCEL</Text>
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: color.black },
  camera: { flex: 1, justifyContent: 'center' },
  cameraView: { flex: 1 },
  notice: {
    color: color.white,
    fontFamily: font.reg,
    fontSize: textSize.body,
    textAlign: 'center',
    paddingHorizontal: space._4xl,
  },
  cancel: {
    margin: space._2xl,
    height: 45,
    borderWidth: 1,
    borderColor: color.red,
    borderRadius: 5,
    backgroundColor: color.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  cancelText: { color: color.red, fontFamily: font.bold, fontSize: textSize.large },
});
