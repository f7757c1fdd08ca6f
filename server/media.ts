import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { refuse } from './envelope.ts';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function isJpeg(data: Buffer): boolean {
  return data.length > JPEG.length && data.subarray(0, JPEG.length).equals(JPEG);
}

export function isPng(data: Buffer): boolean {
  return data.length > PNG.length && data.subarray(0, PNG.length).equals(PNG);
}

/** Uploaded pictures, stored under names the server makes and served under /media/uploads/. */
export class MediaStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  private write(data: Buffer, extension: string): string {
    const name = `${crypto.randomUUID()}.${extension}`;
    fs.writeFileSync(path.join(this.dir, name), data);
    return `/media/uploads/${name}`;
  }

  /** Keeps a JPEG and answers its address path; anything else is refused with `what` named. */
  saveJpeg(data: Buffer | undefined, what: string): string {
    if (!data || !isJpeg(data)) refuse(`${what} must be a JPEG picture.`);
    return this.write(data, 'jpg');
  }

  /** Keeps a signature given as "data:image/png;base64,…" and answers its address path. */
  saveSignature(dataAddress: string, what: string): string {
    const prefix = 'data:image/png;base64,';
    if (!dataAddress.startsWith(prefix)) refuse(`${what} must be a PNG picture given as a data address.`);
    const data = Buffer.from(dataAddress.slice(prefix.length), 'base64');
    if (!isPng(data) || data.length > MAX_UPLOAD_BYTES) refuse(`${what} must be a PNG picture given as a data address.`);
    return this.write(data, 'png');
  }
}
