import type { BarcodeType } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a sheet asks of the camera's code scanner; each platform file implements it. */
export type CodeScannerProps = {
  /** called with the text of each code that the camera reads, exactly as read */
  onCode: (text: string) => void;
  /** called when the camera cannot be used: access refused, no camera, or a camera that fails to start */
  onUnavailable: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Panels carry their serial number as a QR code or as one of the usual 1D and 2D labels, so the
 * scanner looks for all of them.
 */
export const SCANNED_CODE_TYPES: BarcodeType[] = [
  'qr',
  'datamatrix',
  'pdf417',
  'aztec',
  'code128',
  'code39',
  'code93',
  'codabar',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'itf14',
];
