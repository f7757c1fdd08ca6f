/** Service processes of their own (server/main.ts), as a deployment runs them, for tests of several at once. */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { JPEG_BYTES } from './helpers.ts';
import { PHASE1_COUNTS } from './phase1Counts.ts';

const MAIN = path.join(import.meta.dirname, '..', 'main.ts');

/**
 * The url ends at the port, so a path joined to it must bring its own slash. The output goes on
 * growing after the start, with both streams mixed as they arrive.
 */
export type ServiceProcess = { url: string; child: ChildProcess; output: string[] };

/**
 * Resolves once the child prints its address, and rejects if it exits first or stays silent about
 * it for 30 seconds. The caller then has to stop the process.
 */
export function startProcess(env: Record<string, string>): Promise<ServiceProcess> {
  // Port 0 lets the system pick a free port, so several processes can run side by side; the real
  // one is read from the output. The caller's settings come last and win over these defaults and
  // the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output.join('')}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      // Searches all output so far, since a chunk may end in mid-line: "serving a" followed by "t
      // http..." would match in neither chunk alone.
      const match = /serving at (http:\/\/127\.0\.0\.1:\d+)/.exec(output.join(''));
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], child, output });
      }
    });
    // After a successful start this rejection does nothing, the promise being settled already, so
    // a later stop or kill raises no error here.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stopped (${code}):\n${output.join('')}`));
    });
  });
}

export function stopProcess(service: ServiceProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    // A process that has ended emits no second exit event, and waiting for one would hang. A
    // normal exit sets exitCode and a death by signal sets signalCode, so both are null only while
    // it runs.
    if (service.child.exitCode !== null || service.child.signalCode !== null) return resolve();
    service.child.once('exit', () => resolve());
    service.child.kill(signal);
  });
}

export type Part = [string, string] | [string, Buffer];
type First = { status: boolean; message: string; data?: unknown };

export async function postJson(
  to: ServiceProcess,
  apiPath: string,
  fields: Record<string, string>,
): Promise<First> {
  const response = await fetch(to.url + apiPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  // The answer's content is the first entry of its response array. A refusal is handed back with
  // status false, not thrown, so callers check the status themselves.
  return ((await response.json()) as { response: First[] }).response[0];
}

/** Parts in order as a multipart body, pictures as JPEG files. */
export function formOf(parts: Part[]): FormData {
  // Appending keeps repeated names such as photos[] as separate parts, in the order given.
  const form = new FormData();
  for (const [name, value] of parts)
    form.append(
      name,
      typeof value === 'string'
        ? value
        : new File([new Uint8Array(value)], 'photo.jpg', { type: 'image/jpeg' }),
    );
  return form;
}

export async function postForm(to: ServiceProcess, apiPath: string, parts: Part[]): Promise<First> {
  // No Content-Type is set: fetch writes it itself for a FormData body, with the boundary that
  // separates the parts.
  const response = await fetch(to.url + apiPath, { method: 'POST', body: formOf(parts) });
  return ((await response.json()) as { response: First[] }).response[0];
}

/** Signs in a demo user at a process and answers how its requests name it. */
export async function signIn(to: ServiceProcess, role: keyof typeof DEMO_USERS) {
  const user = DEMO_USERS[role];
  const reply = await postJson(to, ENDPOINTS.login.path, {
    mobile: user.mobile,
    password: user.password,
    dtoken: '',
  });
  // Fails here with the service's own message, before a missing data object causes a less telling
  // error.
  assert.equal(reply.status, true, reply.message);
  const data = reply.data as { unique_id: string; utype: string };
  return { user_id: data.unique_id, utype: data.utype };
}

/** Phase 1 of a lead as the app submits it, with `photos` photos. */
export function phase1(who: { user_id: string; utype: string }, leadId: string, photos = 1): Part[] {
  // All counts are 2, and each photo is a part of its own under the same name: three photos give
  // three photos[] parts.
  return [
    ['utype', who.utype],
    ['user_id', who.user_id],
    ['consumer_lead_id', leadId],
    ['start_date', '2025-05-02'],
    ['start_time', '09:15:00'],
    ['end_date', '2025-05-02'],
    ['end_time', '17:40:30'],
    ...PHASE1_COUNTS.map((name): Part => [name, '2']),
    ['phase_id', ''],
    ['is_ok', ''],
    ...Array.from({ length: photos }, (): Part => ['photos[]', JPEG_BYTES]),
  ];
}
