import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql, textColumns, type Db } from './db.ts';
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
 * A file this young may be a picture that another process on the same folder has just kept and is
 * recording: a kept picture is recorded within moments (and is stamped with the time it is kept).
 * Older and unnamed, it is left over from a process that stopped.
 */
export const STRAY_AGE_MS = 10 * 60 * 1000;

/** How often a process marks its folder of incoming parts as still in use. */
const HEARTBEAT_MS = 60 * 1000;
/**
 * A folder of another machine's process that has not been marked for this long belongs to no
 * running process (on this machine, whether its process runs is asked directly).
 */
const HEARTBEAT_STALE_MS = 10 * HEARTBEAT_MS;
/** A backup's mark older than this is of a backup that stopped midway: no nightly backup takes a day. */
const BACKUP_STALE_MS = 24 * 60 * 60 * 1000;

/**
 * The name of a folder or mark that belongs to one running process, by which any process on the
 * same folder tells whether it still runs.
 */
function ownName(): string {
  return `p-${process.pid}-${crypto.randomBytes(4).toString('hex')}@${os.hostname()}`;
}

/**
 * Whether the process a folder or mark was named for (see `ownName`) may still be running: on this
 * machine its process is asked; of another machine's, its last mark must be recent.
 */
function mayBeRunning(dir: string, name: string, staleMs: number, now: number): boolean {
  const owner = /^p-(\d+)-[0-9a-f]+@(.+)$/.exec(name);
  if (!owner) return false;
  if (owner[2] === os.hostname()) {
    try {
      process.kill(Number(owner[1]), 0);
      return true;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
  }
  const stat = fs.statSync(path.join(dir, name), { throwIfNoEntry: false });
  return stat !== undefined && now - stat.mtimeMs < staleMs;
}

/** The folders of a media folder, as every process and the backup name them. */
export function mediaFolders(mediaDir: string) {
  return {
    uploads: path.join(mediaDir, 'uploads'),
    incoming: path.join(mediaDir, 'incoming'),
    /** pictures replaced while a backup runs, which the backup may still need */
    retired: path.join(mediaDir, 'retired'),
    /** one mark per backup running */
    backups: path.join(mediaDir, 'backups'),
  };
}

function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** Whether a backup is copying this media folder now. */
function backupRunning(backups: string, now = Date.now()): boolean {
  const marks = fs.existsSync(backups) ? fs.readdirSync(backups) : [];
  return marks.some((mark) => mayBeRunning(backups, mark, BACKUP_STALE_MS, now));
}

/** Replaced pictures kept for a backup go once no backup runs. */
function removeRetired(folders: ReturnType<typeof mediaFolders>): number {
  if (backupRunning(folders.backups) || !fs.existsSync(folders.retired)) return 0;
  let removed = 0;
  for (const name of fs.readdirSync(folders.retired)) {
    fs.rmSync(path.join(folders.retired, name), { recursive: true, force: true });
    removed++;
  }
  return removed;
}

/**
 * Marks a backup of `mediaDir` as running until the answered function is called: meanwhile a
 * replaced picture is moved to `retired` rather than removed, since the backup's snapshot may name
 * it; at the end, the pictures retired go unless another backup still runs.
 */
export function beginBackup(mediaDir: string): () => void {
  const folders = mediaFolders(mediaDir);
  privateFolder(folders.backups);
  privateFolder(folders.retired);
  const mark = path.join(folders.backups, ownName());
  fs.writeFileSync(mark, new Date().toISOString(), { mode: 0o600 });
  return () => {
    fs.rmSync(mark, { force: true });
    removeRetired(folders);
  };
}

/**
 * Uploaded pictures, stored under names the server makes and served under /media/uploads/. Parts of
 * a form arrive in a folder of this process's own under `incoming` first and are moved into
 * `uploads` only when a handler keeps them; all are under one media folder, which the processes on
 * one database share, so that a move is a rename within one file system.
 */
export class MediaStore {
  readonly dir: string;
  /** this process's folder of incoming parts */
  readonly incoming: string;
  private readonly folders: ReturnType<typeof mediaFolders>;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(mediaDir: string) {
    this.folders = mediaFolders(mediaDir);
    this.dir = this.folders.uploads;
    this.incoming = path.join(this.folders.incoming, ownName());
    // The pictures are the staff's and their customers': the server's account alone reads them.
    for (const dir of [mediaDir, this.dir, this.folders.incoming, this.incoming]) privateFolder(dir);
    // Marked as in use for the processes of other machines on a shared folder; made again should a
    // hand have removed it.
    this.heartbeat = setInterval(() => {
      try {
        privateFolder(this.incoming);
        const now = new Date();
        fs.utimesSync(this.incoming, now, now);
      } catch {
        // the next beat tries again
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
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
   * Removes pictures that a committed change no longer names; while a backup runs they are moved
   * aside instead, since its snapshot may have been taken before the change.
   */
  retire(addresses: Iterable<string>): void {
    if (!backupRunning(this.folders.backups)) return this.discard(addresses);
    privateFolder(this.folders.retired);
    for (const address of addresses) {
      const name = storedName(address);
      if (!name) continue;
      try {
        fs.renameSync(path.join(this.dir, name), path.join(this.folders.retired, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }

  /**
   * What no running process is receiving any more: the folders of incoming parts of processes that
   * stopped (a part's age does not tell, since a form's finished parts wait for its last one),
   * loose parts older than `STRAY_AGE_MS`, and the pictures retired for backups that have ended.
   */
  sweepLeftovers(now = Date.now()): number {
    let removed = 0;
    const incoming = this.folders.incoming;
    for (const name of fs.readdirSync(incoming)) {
      const at = path.join(incoming, name);
      const stat = fs.lstatSync(at, { throwIfNoEntry: false });
      if (!stat || at === this.incoming) continue;
      const left = stat.isDirectory()
        ? !mayBeRunning(incoming, name, HEARTBEAT_STALE_MS, now)
        : now - stat.mtimeMs > STRAY_AGE_MS;
      if (!left) continue;
      fs.rmSync(at, { recursive: true, force: true });
      removed++;
    }
    const backups = this.folders.backups;
    for (const mark of fs.existsSync(backups) ? fs.readdirSync(backups) : [])
      if (!mayBeRunning(backups, mark, BACKUP_STALE_MS, now))
        fs.rmSync(path.join(backups, mark), { force: true });
    return removed + removeRetired(this.folders);
  }

  /**
   * At start-up: the leftovers above, and files under uploads that no record names (a crash between
   * writing a picture and committing its record leaves such files). Other processes may be running
   * on the same folder, so only files older than `STRAY_AGE_MS` go, and the folder is listed before
   * the records are read: a picture recorded meanwhile is on the list of names too.
   */
  async sweep(db: Db, now = Date.now()): Promise<{ removed: number }> {
    let removed = this.sweepLeftovers(now);
    const candidates = fs.readdirSync(this.dir).filter((name) => {
      const stat = fs.lstatSync(path.join(this.dir, name), { throwIfNoEntry: false });
      return stat !== undefined && now - stat.mtimeMs > STRAY_AGE_MS;
    });
    if (!candidates.length) return { removed };
    const named = await namedUploads(db);
    for (const name of candidates) {
      if (named.has(name)) continue;
      fs.rmSync(path.join(this.dir, name), { recursive: true, force: true });
      removed++;
    }
    return { removed };
  }

  /** At the process's end: its folder of incoming parts goes with it. */
  close(): void {
    clearInterval(this.heartbeat);
    fs.rmSync(this.incoming, { recursive: true, force: true });
  }
}

/**
 * Every stored name that any text column of any table holds. Read from the schema rather than from a
 * list of picture columns, so that a column added later can never lose its pictures to the sweep.
 */
export async function namedUploads(db: Db): Promise<Set<string>> {
  const named = new Set<string>();
  for (const [table, column] of await textColumns(db)) {
    const values = await sql<{ value: string }>`SELECT ${sql.ref(column)} AS value FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} LIKE ${`%${UPLOADS_PREFIX}%`}`.execute(db);
    for (const { value } of values.rows) {
      const name = storedName(value);
      if (name) named.add(name);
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
    const target = path.join(this.store.dir, name);
    move(target);
    // Stamped as kept now: a part received long ago is no stray of a stopped process until its
    // record has had its moments to commit.
    const now = new Date();
    fs.utimesSync(target, now, now);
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
    // Written whole under a name of its own first: a process stopped midway leaves no part picture
    // under a stored name.
    return this.place(`${crypto.randomUUID()}.png`, (target) => {
      const part = path.join(this.store.incoming, crypto.randomUUID());
      fs.writeFileSync(part, data, { flag: 'wx', mode: 0o600 });
      fs.renameSync(part, target);
    });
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
    if (outcome === 'committed') this.store.retire(this.replaced);
    else if (outcome === 'refused') this.store.discard(this.kept);
  }
}
