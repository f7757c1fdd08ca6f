/** Phase 3's own rules: the connection type, the two ticks, checks and posted fields. */

import { catalogueId, type CatalogueRecord } from './catalogue';
import { firstFailure, type OwnValues } from './workflow/rules';
import type { PhaseRecord } from './types';

/** 0 Wifi, 1 GPRS; posted as `is_gprs`. */
export type ConnectionType = 0 | 1;

export type InverterEntries = {
  makeName?: CatalogueRecord;
  wattName?: CatalogueRecord;
  active: ConnectionType;
  isWiringChecked: boolean;
  isACDBChecked: boolean;
};

export function inverterCheck(e: InverterEntries): string | undefined {
  return firstFailure([
    [!catalogueId(e.makeName), 'Please select make.'],
    [!catalogueId(e.wattName), 'Please select watt.'],
    [!e.isWiringChecked, 'Please select wiring.'],
    [!e.isACDBChecked, 'Please select ACDB/DCDB.'],
  ]);
}

export function inverterFields(e: InverterEntries): OwnValues<3> {
  return {
    make: catalogueId(e.makeName),
    watt: catalogueId(e.wattName),
    is_gprs: String(e.active),
    wiring: e.isWiringChecked ? '1' : '0',
    acdb: e.isACDBChecked ? '1' : '0',
  };
}

/** A stored connection type as the display shows it; a code outside the table shows "-". */
export function connectionTypeText(record: PhaseRecord | undefined): string {
  const code = record?.code.is_gprs;
  return code === '0' ? 'Wifi' : code === '1' ? 'GPRS' : '-';
}

/** A tick row shows only for the exact text "1". */
export const isTicked = (record: PhaseRecord | undefined, field: 'wiring' | 'acdb') =>
  record?.code[field] === '1';
