// Debian's chromium for the browser tests and the benchmarks: found one way and launched one way,
// always with the fake camera showing a QR code, so that every run sees the same browser.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

// Flags that keep a headless run quiet on a machine without outside network.
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

/** Debian's chromium, named by CHROMIUM_PATH or found on PATH; never a downloaded browser. */
function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No chromium on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * What the fake camera shows: a QR code holding this text. Chromium takes one fake video for the
 * whole run, so every browser test that scans reads this; it is shaped as a panel's serial number.
 */
export const FAKE_CAMERA_CODE = 'PNL-QR-24001';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
const QUIET_MODULES = 4;

/** The luma plane of one frame: the code in black on white, centred, as large as fits. */
function qrLumaPlane(text, width = WIDTH, height = HEIGHT) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_MODULES;
  const scale = Math.floor(Math.min(width, height) / span);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        luma.fill(
          0,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
      }
    }
  }
  return luma;
}

/**
 * A Y4M video (4:2:0, full-range JPEG levels) of a still QR code. The chroma planes are neutral grey,
 * so the picture is black and white; Chromium loops the few frames for as long as the camera is open.
 */
function qrVideo(text, width = WIDTH, height = HEIGHT, frames = FRAMES) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([
    Buffer.from('FRAME\n', 'ascii'),
    qrLumaPlane(text, width, height),
    chroma,
    chroma,
  ]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Chromium's flags: quiet, and the fake camera fed with the QR video, which is written here first. */
async function chromiumArgs() {
  const file = path.join(os.tmpdir(), `orvane-fake-camera-${FAKE_CAMERA_CODE}.y4m`);
  // Written aside and renamed, so a second run starting at the same time never reads half a file.
  const partial = `${file}.${process.pid}`;
  fs.writeFileSync(partial, qrVideo(FAKE_CAMERA_CODE));
  fs.renameSync(partial, file);
  return [
    ...QUIET_ARGS,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** A headless chromium for this process alone. */
export async function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: await chromiumArgs(), headless: true });
}

/** A headless chromium that other processes reach through its `wsEndpoint()`. */
export async function launchChromiumServer() {
  return chromium.launchServer({
    executablePath: chromiumPath(),
    args: await chromiumArgs(),
    headless: true,
  });
}
