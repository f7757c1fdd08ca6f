// Chromium on the desktop has no BarcodeDetector of its own, so expo-camera falls back to a
// WebAssembly decoder, which by default downloads its .wasm from a public CDN. The web build ships
// that file at its root (copied there at build time), and the decoder is pointed at it, so that
// scanning works offline and the app loads nothing from outside its own server.
const DECODER_WASM_PATH = '/zxing_reader.wasm';

/**
 * Points the decoder at the copy the app serves. It is imported here rather than at the top, as
 * expo-camera imports it itself: one lazily fetched piece for both, never a piece the page loads first.
 */
export async function prepareDecoder(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? DECODER_WASM_PATH : prefix + file,
  });
}

/** The browser's camera stream, decoded frame by frame; the browser itself asks for the camera. */
export { CameraScanner as CodeScannerView } from './cameraScanner';
