import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { FIELD_BOUNDS } from '../contract/fieldBounds.ts';
import { DatabaseFailure } from './db.ts';
import { Refusal } from './envelope.ts';
import { megabytes, type Limits } from './limits.ts';
import { JpegReader, type UploadedFile } from './media.ts';

/** What may still be read and thrown away after a refusal, so the client gets to read the answer. */
const DRAIN_BYTES = 1024 * 1024;

/** One received field, in the order it arrived. */
export type ReceivedPart = { name: string; value: string } | { name: string; file: UploadedFile };

export type ReceivedForm = { parts: ReceivedPart[]; temporary: string[] };

export function formTooLarge(limits: Limits): Refusal {
  return new Refusal(`The form is larger than ${megabytes(limits.formBytes)}.`, 413);
}

/**
 * Reads a multipart form within the limits: file parts go to files under `incomingDir` as they
 * arrive (only their first bytes stay in memory), text fields are held up to `textBytes` in all,
 * and the whole body may not pass `formBytes`. Every form names its user before its first file,
 * so an unknown user is refused there, before any picture is read.
 *
 * Anything wrong with what the client sent is a Refusal with an HTTP status of 400 or 413; an error
 * of the server's own (a full disk) is thrown as it is. On either, the files received are removed;
 * on success the caller removes those that the handler did not keep (`temporary`).
 */
export async function readForm(
  request: FastifyRequest,
  limits: Limits,
  incomingDir: string,
  knowsUser: (userId: string) => Promise<boolean>,
): Promise<ReceivedForm> {
  const raw = request.raw;
  const tooLarge = () => formTooLarge(limits);
  const temporary: string[] = [];
  const parts: ReceivedPart[] = [];
  const writing = new Set<fs.WriteStream>();

  let stop!: (error: Error) => void;
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  stopped.catch(() => undefined);
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limits.formBytes) stop(tooLarge());
  };

  try {
    if (Number(request.headers['content-length']) > limits.formBytes) throw tooLarge();
    raw.on('data', count);
    const iterator = request
      .parts({
        limits: {
          fileSize: limits.pictureBytes,
          files: limits.pictures,
          fieldSize: limits.textBytes,
          fields: FIELDS,
          parts: FIELDS + limits.pictures,
        },
      })
      [Symbol.asyncIterator]();
    let textBytes = 0;
    let userChecked = false;
    for (;;) {
      const step = await Promise.race([iterator.next(), stopped]);
      if (step.done) break;
      const part = step.value;
      if (part.type === 'file') {
        if (!userChecked) {
          const named = parts.find((received) => received.name === 'user_id' && 'value' in received);
          if (!named || !('value' in named) || !(await knowsUser(named.value)))
            throw new Refusal('Unknown user.');
          userChecked = true;
        }
        parts.push({
          name: part.fieldname,
          file: await Promise.race([receiveFile(part, incomingDir, temporary, writing, limits), stopped]),
        });
        continue;
      }
      if (part.fieldnameTruncated) throw new Refusal('A field name of the form is too long.', 400);
      if (part.valueTruncated) throw new Refusal(`${fieldLabel(part.fieldname)} is too long.`, 413);
      if (typeof part.value !== 'string')
        throw new Refusal(`${fieldLabel(part.fieldname)} must be plain text.`, 400);
      const length = TEXT_BOUNDS.get(part.fieldname);
      if (length !== undefined && part.value.length > length)
        throw new Refusal(`${fieldLabel(part.fieldname)} is over ${length} characters.`, 413);
      const bytes = part.fieldname === 'sign' ? limits.textBytes : limits.fieldBytes;
      if (length === undefined && Buffer.byteLength(part.value) > bytes)
        throw new Refusal(
          `${fieldLabel(part.fieldname)} is longer than ${Math.floor(bytes / 1024)} KB.`,
          413,
        );
      textBytes += Buffer.byteLength(part.value);
      if (textBytes > limits.textBytes)
        throw new Refusal(`The form's text is over ${megabytes(limits.textBytes)}.`, 413);
      parts.push({ name: part.fieldname, value: part.value });
    }
    return { parts, temporary };
  } catch (error) {
    if (!raw.complete) drain(raw);
    // A file still being written (or still being opened) is closed first, so that its name is gone
    // for good once it is removed.
    await Promise.all(
      [...writing].map(
        (out) => new Promise<void>((resolve) => (out.once('close', () => resolve()), out.destroy())),
      ),
    );
    for (const file of temporary) fs.rmSync(file, { force: true });
    throw asRefusal(error, limits);
  } finally {
    raw.off('data', count);
  }
}

/** How much of a form's start is read, before its turn, to find the user it names. */
const PEEK_BYTES = 8 * 1024;

/** Who a form's start says it comes from; `known` carries the user's `unique_id`. */
type Sender = { kind: 'known'; userId: string } | { kind: 'unknown' } | { kind: 'unsure' };

/**
 * The user a form's first fields name, read before the form takes a place among those being read:
 * `known` when its `user_id` field names a user, `unknown` when it names none or a file comes
 * first, `unsure` when the start does not tell (no length declared, an unusual encoding). What is
 * read is put back for the form reader.
 */
export function peekUser(
  request: FastifyRequest,
  knowsUser: (userId: string) => Promise<boolean>,
): Promise<Sender> {
  const raw = request.raw;
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(request.headers['content-type'] ?? '');
  const declared = Number(request.headers['content-length']);
  if (!boundary || !(declared > 0)) return Promise.resolve({ kind: 'unsure' });
  const delimiter = `\r\n--${boundary[1] ?? boundary[2]}`;
  return new Promise((resolve) => {
    const finish = (answer: Sender) => {
      raw.off('readable', look);
      raw.off('close', onClose);
      resolve(answer);
    };
    const unsure = () => finish({ kind: 'unsure' });
    const onClose = unsure;
    // The start is looked at where it waits to be read, not read: the form reader later gets the
    // body from its first byte, as it would have without this look.
    function look() {
      const start = waiting(raw);
      if (!start) return unsure();
      const found = userOfStart(`\r\n${start.toString('latin1')}`, delimiter);
      if (found === 'file') finish({ kind: 'unknown' });
      else if (found !== undefined) {
        // Asked of the database: nothing more is looked at meanwhile.
        raw.off('readable', look);
        knowsUser(found.userId).then(
          (known) => finish(known ? { kind: 'known', userId: found.userId } : { kind: 'unknown' }),
          unsure,
        );
      } else if (start.length >= PEEK_BYTES || start.length >= declared || raw.readableEnded) unsure();
      // Asks for more without taking any.
      else raw.read(0);
    }
    raw.on('readable', look);
    raw.on('close', onClose);
  });
}

/** What a stream holds, unread; undefined when its buffer cannot be seen. */
function waiting(raw: IncomingMessage): Buffer | undefined {
  const state = (raw as unknown as { _readableState?: { buffer?: unknown; bufferIndex?: number } })
    ._readableState;
  const list = state?.buffer;
  if (Array.isArray(list)) return Buffer.concat(list.slice(state?.bufferIndex ?? 0) as Buffer[]);
  if (list && typeof (list as Iterable<Buffer>)[Symbol.iterator] === 'function')
    return Buffer.concat([...(list as Iterable<Buffer>)]);
  return undefined;
}

/** The user_id value among the complete parts at the start of a body, or 'file' when a file part comes first. */
function userOfStart(text: string, delimiter: string): { userId: string } | 'file' | undefined {
  let at = text.indexOf(delimiter);
  while (at >= 0) {
    const headEnd = text.indexOf('\r\n\r\n', at);
    const next = headEnd < 0 ? -1 : text.indexOf(delimiter, headEnd);
    if (next < 0) return undefined;
    const head = text.slice(at + delimiter.length, headEnd);
    if (/;\s*filename\*?=/i.test(head)) return 'file';
    if (/^content-disposition:\s*form-data;\s*name="user_id"\s*$/im.test(head)) {
      return { userId: Buffer.from(text.slice(headEnd + 4, next), 'latin1').toString('utf8') };
    }
    at = next;
  }
  return undefined;
}

/** Fields in one form; the longest form (phase 1) has seventeen. */
const FIELDS = 100;

async function receiveFile(
  part: MultipartFile,
  dir: string,
  temporary: string[],
  writing: Set<fs.WriteStream>,
  limits: Limits,
): Promise<UploadedFile> {
  const target = path.join(dir, crypto.randomUUID());
  temporary.push(target);
  const out = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
  writing.add(out);
  out.once('close', () => writing.delete(out));
  let size = 0;
  const jpeg = new JpegReader();
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      jpeg.push(chunk);
      done(null, chunk);
    },
  });
  // The form library would read (and drop) the rest of an oversized picture; stop at once instead.
  part.file.once('limit', () =>
    part.file.destroy(new Refusal(`A picture is larger than ${megabytes(limits.pictureBytes)}.`, 413)),
  );
  await pipeline(part.file, measure, out);
  return { filename: part.filename, mimetype: part.mimetype, size, isJpeg: jpeg.isJpeg, path: target };
}

const answeredEarly = new WeakSet<Socket>();

/**
 * Whether the request on this connection was answered before its body had all come: what breaks in
 * the rest of it (a client that half-closed too soon) needs no answer of its own.
 */
export function wasAnsweredEarly(socket: Socket): boolean {
  return answeredEarly.has(socket);
}

/**
 * After a refusal the rest of the body is read and thrown away, up to a bound, so that the client
 * reads the answer instead of a reset connection; beyond the bound the connection is closed.
 */
export function drain(raw: IncomingMessage): void {
  if (raw.destroyed) return;
  answeredEarly.add(raw.socket);
  raw.unpipe();
  let drained = 0;
  raw.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > DRAIN_BYTES) raw.destroy();
  });
  raw.resume();
}

/**
 * The typed texts, bounded in characters as the app bounds them, so that whatever it lets through
 * is taken. Any other field holds what a person picks or the app makes (names, choices, stamps,
 * counts) and has `fieldBytes`; the signature is a picture and has only the form's text cap.
 */
const TEXT_BOUNDS = new Map<string, number>([
  ['remarks', FIELD_BOUNDS.remarksLength],
  ['inspector_remarks', FIELD_BOUNDS.remarksLength],
  ['barcode_number', FIELD_BOUNDS.serialsLength],
]);

/** A field's name as a refusal shows it: only names of the app's own shape, else a plain phrase. */
function fieldLabel(name: string): string {
  return /^[a-z][a-z0-9_]{0,23}(\[\])?$/.test(name) ? `The field ${name}` : 'A field of the form';
}

const LIBRARY_REFUSALS: Record<string, (limits: Limits) => [message: string, statusCode: number]> = {
  FST_FILES_LIMIT: (limits) => [`At most ${limits.pictures} pictures can be sent at once.`, 413],
  FST_REQ_FILE_TOO_LARGE: (limits) => [`A picture is larger than ${megabytes(limits.pictureBytes)}.`, 413],
  FST_FIELDS_LIMIT: () => ['The form has too many fields.', 413],
  FST_PARTS_LIMIT: () => ['The form has too many parts.', 413],
  FST_PROTO_VIOLATION: () => ['The form has a field name that is not allowed.', 400],
  FST_INVALID_JSON_FIELD_ERROR: () => ['A field of the form must be plain text.', 400],
};

const CONNECTION_ERRORS = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT']);

/** The client's faults become refusals; a fault of the server's own files stays what it is. */
function asRefusal(error: unknown, limits: Limits): unknown {
  if (error instanceof Refusal) return error;
  // The database failing while the form's user is looked up is no fault of the form.
  if (error instanceof DatabaseFailure) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? LIBRARY_REFUSALS[code] : undefined;
  if (known) return new Refusal(...known(limits));
  // A system call that failed on a file (ENOSPC, EACCES, EMFILE) is the server's own trouble; one
  // that failed on the client's connection is not.
  if ((error as { syscall?: unknown } | null)?.syscall !== undefined && !CONNECTION_ERRORS.has(String(code)))
    return error;
  // Everything else is the body itself: no boundary, no closing boundary, a part cut short, a body
  // that ended early.
  return new Refusal('The form could not be read.', 400);
}
