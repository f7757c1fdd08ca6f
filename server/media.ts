import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db.ts';
import { refuse } from './envelope.ts';
import { megabytes } from './limits.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A file part as received: kept on disk at `path` until a handler keeps it; `isJpeg` says whether
 * its bytes hold a whole JPEG image (see JpegReader).
 */
export type UploadedFile = {
  filename: string;
  mimetype: string;
  size: number;
  isJpeg: boolean;
  path: string;
};

const UPLOADS_PREFIX = '/media/uploads/';
/** The names the store gives; nothing else under uploads is ever served or named by a record. */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png)$/;

/**
 * Follows a JPEG's markers as its bytes stream past, to the end of the image: the start marker,
 * segments of declared lengths, a frame header, entropy-coded scans (where only stuffed bytes,
 * restarts and the next segment may follow a 0xFF), and the end marker. A file that merely starts
 * like a JPEG, a cut one, or one with HTML after its header never reaches the end. What follows the
 * end marker is not part of the image and is left alone, as decoders leave it.
 */
export class JpegReader {
  private state: 'start' | 'marker' | 'code' | 'length' | 'skip' | 'scan' | 'scanMarker' | 'done' | 'bad' =
    'start';
  private pending: number[] = [];
  private skip = 0;
  private code = 0;
  private hasFrame = false;

  get isJpeg(): boolean {
    return this.state === 'done';
  }

  push(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length && this.state !== 'done' && this.state !== 'bad') {
      if (this.state === 'skip') {
        const step = Math.min(this.skip, chunk.length - at);
        this.skip -= step;
        at += step;
        if (this.skip === 0) this.state = this.code === 0xda ? 'scan' : 'marker';
      } else if (this.state === 'scan') {
        const mark = chunk.indexOf(0xff, at);
        if (mark < 0) return;
        at = mark + 1;
        this.state = 'scanMarker';
      } else this.step(chunk[at++]);
    }
  }

  private step(byte: number): void {
    switch (this.state) {
      case 'start':
        this.pending.push(byte);
        if (this.pending.length === 2) {
          this.state = this.pending[0] === 0xff && this.pending[1] === 0xd8 ? 'marker' : 'bad';
          this.pending = [];
        }
        return;
      case 'marker':
        this.state = byte === 0xff ? 'code' : 'bad';
        return;
      case 'scanMarker':
        // A stuffed zero or a restart stays in the scan; fill bytes are skipped; anything else ends it.
        if (byte === 0x00 || (byte >= 0xd0 && byte <= 0xd7)) this.state = 'scan';
        else if (byte !== 0xff) this.segment(byte);
        return;
      case 'code':
        if (byte !== 0xff) this.segment(byte);
        return;
      case 'length':
        this.pending.push(byte);
        if (this.pending.length === 2) {
          const length = (this.pending[0] << 8) | this.pending[1];
          this.pending = [];
          if (length < 2) this.state = 'bad';
          else {
            this.skip = length - 2;
            this.state = this.skip === 0 ? (this.code === 0xda ? 'scan' : 'marker') : 'skip';
          }
        }
        return;
    }
  }

  private segment(code: number): void {
    this.code = code;
    if (code === 0xd9) this.state = this.hasFrame ? 'done' : 'bad';
    else if (code === 0xd8 || code === 0x00 || (code >= 0xd0 && code <= 0xd7)) this.state = 'bad';
    else if (code === 0xda && !this.hasFrame) this.state = 'bad';
    else {
      if (code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc)
        this.hasFrame = true;
      this.state = 'length';
    }
  }
}

/**
 * A PNG's chunks, each of its declared length, from the header chunk to the end chunk; as with a
 * JPEG, what follows the end chunk is no part of the picture.
 */
function isPng(data: Buffer): boolean {
  if (data.length < PNG.length + 12 || !data.subarray(0, PNG.length).equals(PNG)) return false;
  let at = PNG.length;
  let first = true;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    if (first && type !== 'IHDR') return false;
    first = false;
    at += 12 + length;
    if (type === 'IEND') return at <= data.length;
  }
  return false;
}

export function isJpegFile(file: UploadedFile): boolean {
  return file.isJpeg;
}

/** The stored name an address path (or a whole address) names under uploads, if it names one. */
export function storedName(address: string): string | undefined {
  const at = address.indexOf(UPLOADS_PREFIX);
  if (at < 0) return undefined;
  const name = address.slice(at + UPLOADS_PREFIX.length);
  return STORED_NAME.test(name) ? name : undefined;
}

/**
 * Uploaded pictures, stored under names the server makes and served under /media/uploads/. Parts of
 * a form arrive in `incoming` first and are moved into `uploads` only when a handler keeps them.
 */
export class MediaStore {
  readonly dir: string;
  readonly incoming: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads');
    this.incoming = path.join(dataDir, 'incoming');
    for (const dir of [this.dir, this.incoming]) {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      fs.chmodSync(dir, 0o700);
    }
  }

  /** The pictures one request keeps and replaces; see `settle`. */
  session(maxSignatureBytes: number): MediaSession {
    return new MediaSession(this, maxSignatureBytes);
  }

  /** Removes stored pictures by their address paths; anything not a stored name is left alone. */
  discard(addresses: Iterable<string>): void {
    for (const address of addresses) {
      const name = storedName(address);
      if (name) fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }

  /**
   * At start-up: parts left in `incoming`, and files under uploads that no record names (a crash
   * between writing a picture and committing its record leaves such files), are removed.
   */
  sweep(db: Db): { removed: number } {
    let removed = 0;
    for (const name of fs.readdirSync(this.incoming)) {
      fs.rmSync(path.join(this.incoming, name), { recursive: true, force: true });
      removed++;
    }
    const named = namedUploads(db);
    for (const name of fs.readdirSync(this.dir)) {
      if (named.has(name)) continue;
      fs.rmSync(path.join(this.dir, name), { recursive: true, force: true });
      removed++;
    }
    return { removed };
  }
}

/**
 * Every stored name that any text column of any table holds. Read from the schema rather than from a
 * list of picture columns, so that a column added later can never lose its pictures to the sweep.
 */
export function namedUploads(db: Db): Set<string> {
  const named = new Set<string>();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = db.prepare('SELECT name, type FROM pragma_table_info(?)').all(table) as {
      name: string;
      type: string;
    }[];
    for (const column of columns) {
      if (!/TEXT/i.test(column.type)) continue;
      const quoted = `"${column.name.replaceAll('"', '""')}"`;
      const values = db
        .prepare(`SELECT ${quoted} FROM "${table.replaceAll('"', '""')}" WHERE ${quoted} LIKE ?`)
        .pluck()
        .all(`%${UPLOADS_PREFIX}%`) as string[];
      for (const value of values) {
        const name = storedName(value);
        if (name) named.add(name);
      }
    }
  }
  return named;
}

export class MediaSession {
  private readonly kept: string[] = [];
  private readonly replaced: string[] = [];

  constructor(
    private readonly store: MediaStore,
    private readonly maxSignatureBytes: number,
  ) {}

  private place(name: string, move: (target: string) => void): string {
    move(path.join(this.store.dir, name));
    const address = UPLOADS_PREFIX + name;
    this.kept.push(address);
    return address;
  }

  /** Keeps a JPEG part and answers its address path; anything else is refused with `what` named. */
  saveJpeg(file: UploadedFile | undefined, what: string): string {
    if (!file || !isJpegFile(file)) refuse(`${what} must be a JPEG picture.`);
    return this.place(`${crypto.randomUUID()}.jpg`, (target) => fs.renameSync(file.path, target));
  }

  /** Keeps a signature given as "data:image/png;base64,…" and answers its address path. */
  saveSignature(dataAddress: string, what: string): string {
    const prefix = 'data:image/png;base64,';
    if (!dataAddress.startsWith(prefix)) refuse(`${what} must be a PNG data address.`);
    const data = Buffer.from(dataAddress.slice(prefix.length), 'base64');
    if (!isPng(data)) refuse(`${what} must be a PNG data address.`);
    if (data.length > this.maxSignatureBytes)
      refuse(`${what} is larger than ${megabytes(this.maxSignatureBytes)}.`, 413);
    return this.place(`${crypto.randomUUID()}.png`, (target) =>
      fs.writeFileSync(target, data, { flag: 'wx', mode: 0o600 }),
    );
  }

  /** Pictures that the request's database change no longer names; removed once it has committed. */
  replace(...addresses: string[]): void {
    this.replaced.push(...addresses.filter((address) => address !== ''));
  }

  /**
   * After the handler. Once its change has committed, the pictures it replaced go; after a refusal
   * (handlers refuse before they write) the pictures it kept go. After a failure both stay: the
   * start-up sweep removes whichever no record names.
   */
  settle(outcome: 'committed' | 'refused' | 'failed'): void {
    if (outcome === 'committed') this.store.discard(this.replaced);
    else if (outcome === 'refused') this.store.discard(this.kept);
  }
}
