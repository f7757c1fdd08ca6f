// The web build's code scanner decodes with a WebAssembly file that the app serves itself rather
// than fetching it from a CDN. The file comes from the decoder package the camera library uses;
// it is copied into public/ (which the web export ships as it is) and never committed.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';

export function decoderWasmSource(root) {
  // Resolved from barcode-detector, so the file always matches the decoder's own JavaScript.
  const fromDetector = createRequire(path.join(root, 'node_modules', 'barcode-detector', 'package.json'));
  return fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
}

/** Copies the decoder into public/ when it is missing or differs; leaves an equal copy untouched. */
export function copyDecoderWasm(root) {
  const source = decoderWasmSource(root);
  const target = path.join(root, 'public', 'zxing_reader.wasm');
  if (fs.existsSync(target) && fs.readFileSync(target).equals(fs.readFileSync(source))) return target;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
  return target;
}
