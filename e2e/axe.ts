/**
 * axe-core in the browser tests: injected into the page as it runs, it checks what a screen reader
 * user meets (WCAG 2 A and AA and best practice). Critical and serious findings fail the road; colour
 * contrast is only counted, since the theme's colours are the company's own and stay as they are.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

import { color } from '../app/theme.ts';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const BLOCKING = new Set(['critical', 'serious']);
// Modals fade or slide in over 250 ms and the selection list over 500 ms; a check before they settle
// would see a sheet half drawn, its dialog role not yet given.
const SETTLE_MS = 600;

export type Finding = { view: string; rule: string; impact: string; help: string; targets: string[] };
export type ContrastFinding = {
  view: string;
  target: string;
  foreground: string;
  background: string;
  ratio: number;
};

type AxeNode = {
  target: unknown[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
};
type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/** What one road's checks found, view by view. */
export class AxeLog {
  readonly findings: Finding[] = [];
  readonly contrast: ContrastFinding[] = [];
  readonly views: string[] = [];

  /** Checks the page as it shows now, under the name `view`. */
  async check(page: Page, view: string): Promise<void> {
    await page.waitForTimeout(SETTLE_MS);
    const loaded = await page.evaluate(() => 'axe' in window);
    if (!loaded) await page.evaluate(AXE_SOURCE);
    const violations = await page.evaluate(
      (tags) =>
        (
          window as unknown as {
            axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
          }
        ).axe
          .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
          .then((result) => result.violations),
      TAGS,
    );
    this.views.push(view);
    for (const violation of violations as AxeResult[]) {
      if (violation.id === 'color-contrast') {
        for (const node of violation.nodes) {
          const data = node.any.find((check) => check.id === 'color-contrast')?.data ?? {};
          this.contrast.push({
            view,
            target: String(node.target.at(-1)),
            foreground: data.fgColor ?? '?',
            background: data.bgColor ?? '?',
            ratio: data.contrastRatio ?? 0,
          });
        }
      } else if (violation.impact && BLOCKING.has(violation.impact)) {
        this.findings.push({
          view,
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
        });
      }
    }
  }

  /** Fails on any critical or serious finding so far, listing each. */
  assertClean(): void {
    assert.equal(this.findings.length, 0, `critical or serious findings:\n${this.describeFindings()}`);
  }

  /** The critical and serious findings, one line each, for an assertion's message. */
  describeFindings(): string {
    return this.findings
      .map((f) => `${f.view}: ${f.rule} (${f.impact}) ${f.help} at ${f.targets.join(', ')}`)
      .join('\n');
  }

  /** The contrast count, and the colour pairs behind it named by the theme's entries where they are its own. */
  describeContrast(): string {
    const pairs = new Map<string, number>();
    for (const finding of this.contrast) {
      const key = `${themeName(finding.foreground)} on ${themeName(finding.background)} (${finding.ratio})`;
      pairs.set(key, (pairs.get(key) ?? 0) + 1);
    }
    const lines = [...pairs].sort((a, b) => b[1] - a[1]).map(([pair, count]) => `  ${count} × ${pair}`);
    // The same element fails again in every view that shows it; a selector counts it once.
    const distinct = new Set(this.contrast.map((finding) => finding.target)).size;
    return [
      `colour contrast: ${this.contrast.length} findings over ${this.views.length} views, ${distinct} distinct elements`,
      ...lines,
    ].join('\n');
  }
}

// The roads to the views that the checks look at.

/** Back to the screen below, with the arrow on show (screens under the top one stay in the page). */
export async function back(page: Page) {
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
}

export async function openLead(page: Page, srno: string) {
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText(srno, { exact: true }).click();
  await page.getByTestId('consumer-leads-detail-screen').waitFor();
  await page.getByTestId('basic-srno').waitFor();
}

/** Selects phase n on the strip, swiped into view first, as a finger would. */
export async function showPhase(page: Page, n: number) {
  await page.getByTestId('tab-installation').click();
  const selector = page.getByTestId(`phase-selector-${n}`);
  await selector.evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) {
        node.scrollLeft = (element as HTMLElement).offsetLeft;
        return;
      }
    }
  });
  await page.waitForTimeout(300);
  const box = await selector.boundingBox();
  assert.ok(box, `the selector of phase ${n} is on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId(`phase${n}-form`).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** "#01509f" as color.primeColor, and the like; other colours as axe gave them. */
function themeName(hex: string): string {
  const wanted = normalise(hex);
  const names = Object.entries(color)
    .filter(([, value]) => normalise(value) === wanted)
    .map(([name]) => `color.${name}`);
  return names.length ? `${names.join('/')} ${hex}` : hex;
}

function normalise(value: string): string {
  let hex = value.toLowerCase().replace('#', '');
  if (hex.length === 3 || hex.length === 4) hex = [...hex].map((digit) => digit + digit).join('');
  // An opaque colour written with its alpha ("#ffff") is the same colour as without.
  if (hex.length === 8 && hex.endsWith('ff')) hex = hex.slice(0, 6);
  return hex;
}
