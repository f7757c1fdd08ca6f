/**
 * Where the main thread's time goes, as the field bench sees the app: the web build served with
 * 10,000 extra leads, the CPU slowed (4x unless told) on the field link, and a Chrome trace taken
 * over each step: the cold start to a typeable sign-in form, LOGIN to the dashboard, the lead list
 * from the tap to its first row. For each step prints its time; the main thread's tasks over 20 ms
 * with what they were made of, and what the shorter tasks between them took (React's sliced work
 * shows as many short tasks); the page's requests, and for the list the moment its first row came
 * into the page and its frame; and the JavaScript functions that took the most time of their own.
 * With --keep each trace is written to the system's temporary folder, for DevTools.
 * Flags: --rate 4, --keep, --skeleton (the cold start of the skeleton app, bench/skeleton, alone).
 */
import '../scripts/nodeVersion.mjs';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, WEB_DIR } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app.ts';
import { addManyLeads } from '../server/seed/leads.ts';
import { DEMO_USERS, demoUser } from '../server/seed/users.ts';

import { buildSkeleton, SKELETON_WEB_DIR } from './skeletonBuild.ts';

const { values: flags } = parseArgs({
  options: { rate: { type: 'string' }, keep: { type: 'boolean' }, skeleton: { type: 'boolean' } },
});
const RATE = Number(flags.rate ?? 4);
const FIELD_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const TASK_MS = 20;
/**
 * The network domain without DevTools' copy of every body: kept, it is decoded and stored on the
 * page's main thread as each reply completes (a long list's megabytes), which no phone does.
 */
const UNBUFFERED = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 };

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { data?: Record<string, unknown> };
};

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => void events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
      ],
    },
  });
  await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The renderer's main thread that was busiest: a navigation may start the page in a new process. */
function mainThread(events: TraceEvent[]) {
  const mains = events.filter(
    (e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain',
  );
  const busy = (thread: TraceEvent) =>
    events
      .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.name === 'RunTask')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const named = mains.sort((a, b) => busy(b) - busy(a))[0];
  return named ? { pid: named.pid, tid: named.tid } : undefined;
}

function summarise(what: string, events: TraceEvent[]): void {
  const main = mainThread(events);
  if (!main) return void console.log(`${what}: no main thread in the trace`);
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const tasks = own.filter((e) => e.name === 'RunTask' && e.dur! / 1000 > TASK_MS);
  const busy = own.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + e.dur!, 0) / 1000;
  console.log(`${what}: main thread busy ${busy.toFixed(0)} ms in tasks; tasks over ${TASK_MS} ms:`);
  const first = own.length ? Math.min(...own.map((e) => e.ts)) : 0;
  const allTasks = own.filter((e) => e.name === 'RunTask');
  let previousEnd = first;
  for (const task of tasks) {
    // What the short tasks since the last long one took, sliced work (React's) showing as many of them.
    const between = allTasks.filter((e) => e.ts >= previousEnd && e.ts + e.dur! <= task.ts);
    const betweenMs = between.reduce((sum, e) => sum + e.dur!, 0) / 1000;
    if (betweenMs > 10)
      console.log(
        `  ${''.padStart(10)}  ${betweenMs.toFixed(0).padStart(5)} ms  in ${between.length} shorter tasks before it`,
      );
    previousEnd = task.ts + task.dur!;
    const inside = own.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.name !== 'RunTask',
    );
    const byName = new Map<string, number>();
    for (const e of inside) {
      const data = e.args?.data ?? {};
      const detail =
        e.name === 'EvaluateScript' || e.name === 'v8.compile'
          ? ` ${path.basename(String(data.url ?? ''))}`
          : e.name === 'FunctionCall'
            ? ` ${String(data.functionName ?? '')}`
            : e.name === 'TimerFire' || e.name === 'EventDispatch'
              ? ` ${String(data.type ?? '')}`
              : '';
      const key = `${e.name}${detail}`;
      byName.set(key, (byName.get(key) ?? 0) + e.dur! / 1000);
    }
    const parts = [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
    console.log(
      `  at ${((task.ts - first) / 1000).toFixed(0).padStart(6)} ms  ${(task.dur! / 1000).toFixed(0).padStart(5)} ms  ${parts}`,
    );
  }
  for (const e of events) {
    const data = e.args?.data ?? {};
    if (e.name !== 'ResourceReceivedData')
      if (e.cat?.includes('user_timing') || e.name.startsWith('Resource'))
        console.log(
          `  at ${((e.ts - first) / 1000).toFixed(0).padStart(6)} ms  ${e.name} ${String(data.url ?? data.requestId ?? '').slice(-60)}`,
        );
  }
  selfTimes(events, main);
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number } };

/** The sampled JavaScript functions with the most time of their own. */
function selfTimes(events: TraceEvent[], main: { pid: number; tid: number }): void {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<number, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid) continue;
    const data = (e.args?.data ?? {}) as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0) / 1000));
  }
  const byFunction = new Map<string, number>();
  for (const [id, ms] of self) {
    const frame = nodes.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const key = `${frame.functionName || '(anonymous)'} ${path.basename(frame.url ?? '')}:${frame.lineNumber}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
  }
  const top = [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 15);
  console.log('  own time of the busiest functions:');
  for (const [name, ms] of top) console.log(`    ${ms.toFixed(0).padStart(5)} ms  ${name}`);
}

async function step(cdp: CDPSession, what: string, run: () => Promise<void>) {
  const started = performance.now();
  const events = await traced(cdp, run);
  console.log(`\n${what}: ${(performance.now() - started).toFixed(0)} ms as the harness saw it`);
  summarise(what, events);
  if (flags.keep) {
    const file = path.join(os.tmpdir(), `orvane-trace-${what}.json`);
    fs.writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`  trace written to ${file}`);
  }
}

async function untilShown(page: Page, selector: string) {
  await page.waitForSelector(selector, { timeout: 60_000 });
}

buildWeb();
if (flags.skeleton) await buildSkeleton();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-trace-'));
const { app, db } = await buildServer({ dataDir, webDir: flags.skeleton ? SKELETON_WEB_DIR : WEB_DIR });
await addManyLeads(db, (await demoUser(db, 'installer')).id, 10_000);
await app.listen({ port: 0, host: '127.0.0.1' });
const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await launchChromium();
console.log(
  `CPU ${RATE}x on the field link; load ${os
    .loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')}`,
);
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable', UNBUFFERED);
  await cdp.send('Network.emulateNetworkConditions', FIELD_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await step(cdp, 'cold', async () => {
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.getByPlaceholder('Enter mobile').waitFor({ state: 'visible', timeout: 60_000 });
  });
  if (!flags.skeleton) {
    await page.waitForTimeout(1500);
    await page.getByPlaceholder('Enter mobile').pressSequentially(DEMO_USERS.installer.mobile);
    await page.getByPlaceholder('Enter password').pressSequentially(DEMO_USERS.installer.password);
    await page.waitForTimeout(3000);
    await step(cdp, 'login', async () => {
      await page.getByText('LOGIN', { exact: true }).click();
      await untilShown(page, '[data-testid="dashboard-screen"]');
    });
    await page.waitForTimeout(1500);
    await step(cdp, 'list', async () => {
      // The trace shows when the first row came into the page, beside the tasks around it.
      await page.evaluate(() => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid^="lead-row-"]')) return;
          observer.disconnect();
          performance.mark('first row in the page');
          requestAnimationFrame(() => performance.mark('first row: its frame'));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId('menu-ConsumerLeads').click();
      await untilShown(page, '[data-testid^="lead-row-"]');
      await page.waitForTimeout(300);
    });
  }
  await context.close();
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
