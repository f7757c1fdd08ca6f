/** Phase 2's own rules: the panel rows, serial numbers typed or scanned, checks and posted fields. */
import { FIELD_BOUNDS, SERIAL_SEPARATOR } from '@/contract/fieldBounds';

import { catalogueId, type CatalogueRecord } from './catalogue';
import { firstFailure, isDigits, type OwnValues } from './workflow/rules';

/** One row per panel, numbered from 1. */
export type PanelEntry = { id: string; title: string; value: string };

export const PANEL_NO_MAX_LENGTH = FIELD_BOUNDS.panelCountDigits;

/** The number of panels takes an edit only when the whole new text is at most four digits. */
export const acceptsPanelNo = (text: string) => isDigits(text) && text.length <= PANEL_NO_MAX_LENGTH;

/**
 * addPanel: a fresh empty row for each panel. Every taken edit of the number rebuilds the rows, so
 * serial numbers entered before are dropped even when the number means the same ("5" to "05").
 */
export function addPanel(panelno: string): PanelEntry[] {
  const n = panelno === '' ? 0 : parseInt(panelno, 10);
  return Array.from({ length: n }, (_, i) => ({ id: String(i + 1), title: `Panel ${i + 1}`, value: '' }));
}

export type SerialKind = 'text' | 'barcode';

const ALREADY_EXIST = 'Already exist';

/**
 * onSuccess: a typed serial number is taken as it stands; a scanned one is refused when any row,
 * the one being filled included, already holds exactly that text.
 */
export function takeSerial(
  panelList: PanelEntry[],
  text: string,
  kind: SerialKind,
  position: number | undefined,
): { panelList: PanelEntry[]; refusal?: string } {
  if (kind === 'barcode' && panelList.some((entry) => entry.value === text))
    return { panelList, refusal: ALREADY_EXIST };
  if (position === undefined || position < 0 || position >= panelList.length) return { panelList };
  return { panelList: panelList.map((entry, i) => (i === position ? { ...entry, value: text } : entry)) };
}

export type PanelEntries = {
  makeName?: CatalogueRecord;
  wattName?: CatalogueRecord;
  panelno: string;
  panelList: PanelEntry[];
};

/**
 * A serial number may be typed or scanned at any length, and stays in its row as it came; one
 * longer than the web service takes stops SUBMIT with the row it is in, to be shortened there.
 */
function serialTooLong(panelList: PanelEntry[]): [failed: boolean, message: string] {
  const long = panelList.find((entry) => entry.value.length > FIELD_BOUNDS.serialLength);
  return [
    long !== undefined,
    `Please shorten ${long?.title ?? ''}'s serial to ${FIELD_BOUNDS.serialLength} characters.`,
  ];
}

export function panelCheck(e: PanelEntries): string | undefined {
  return firstFailure([
    [!catalogueId(e.makeName), 'Please select make.'],
    [!catalogueId(e.wattName), 'Please select watt.'],
    [e.panelno === '', 'Please enter no. of panel.'],
    [e.panelList.some((entry) => entry.value === ''), 'Please scan all panel.'],
    serialTooLong(e.panelList),
  ]);
}

export function panelFields(e: PanelEntries): OwnValues<2> {
  return {
    make: catalogueId(e.makeName),
    watt: catalogueId(e.wattName),
    no_of_panel: e.panelno,
    barcode_number: e.panelList.map((entry) => entry.value).join(SERIAL_SEPARATOR),
  };
}
