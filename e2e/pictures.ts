import type { Page } from 'playwright-core';

/**
 * A JPEG drawn by the page's own canvas, so that no large picture lives in the repository.
 * "photo" is a busy, camera-like scene (gradients, shapes and grain) whose size is that of a phone
 * picture; "halves" is the left half red and the right half blue, to tell which part a crop kept.
 */
export async function drawPicture(
  page: Page,
  kind: 'photo' | 'halves',
  width: number,
  height: number,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ kind, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      if (kind === 'halves') {
        context.fillStyle = 'rgb(255, 0, 0)';
        context.fillRect(0, 0, width / 2, height);
        context.fillStyle = 'rgb(0, 0, 255)';
        context.fillRect(width / 2, 0, width / 2, height);
      } else {
        // A fixed seed: every run posts the same bytes. (Inline, as the page gets this function's text:
        // a named helper inside it would carry the test runner's own naming wrapper along.)
        let seed = 7;
        const sky = context.createLinearGradient(0, 0, 0, height);
        sky.addColorStop(0, 'rgb(120, 170, 230)');
        sky.addColorStop(1, 'rgb(230, 210, 180)');
        context.fillStyle = sky;
        context.fillRect(0, 0, width, height);
        const shapes: number[] = [];
        for (let i = 0; i < 400 * 7; i += 1) shapes.push((seed = (seed * 16807) % 2147483647) / 2147483647);
        for (let i = 0; i < shapes.length; i += 7) {
          const [r, g, b, x, y, w, h] = shapes.slice(i, i + 7);
          context.fillStyle = `rgba(${Math.floor(r * 255)}, ${Math.floor(g * 255)}, ${Math.floor(b * 255)}, 0.6)`;
          context.fillRect(x * width, y * height, w * width * 0.2, h * height * 0.2);
        }
        const grain = context.getImageData(0, 0, width, height);
        for (let i = 0; i < grain.data.length; i += 4) {
          seed = (seed * 16807) % 2147483647;
          const noise = (seed / 2147483647 - 0.5) * 40;
          grain.data[i] += noise;
          grain.data[i + 1] += noise;
          grain.data[i + 2] += noise;
        }
        context.putImageData(grain, 0, 0);
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { kind, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The same JPEG as a phone camera held sideways writes it: the pixels as the sensor read them, and
 * an EXIF Orientation tag (6: turn a quarter clockwise to show) that every viewer obeys.
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // A big-endian TIFF header, one entry (0x0112 Orientation, SHORT, count 1) and no next directory.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  // APP1 right after the start-of-image marker, where readers look for it.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}
