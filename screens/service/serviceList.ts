import { fromTable, textOf, type Badge } from '@/app/reply';
import { color } from '@/app/theme';
import type { ServiceRow } from '@/contract/replies';

export type { ServiceRow };

const SERVICE_STATUS: Record<string, Badge> = {
  '0': { text: 'PENDING', color: color.red },
  '1': { text: 'IN-PROCESS', color: color.primeColor },
  '2': { text: 'DONE', color: color.green },
};

/** The badge of a service status code; codes are compared as exact texts, and any other has none. */
export function getStatus(code: unknown): Badge | undefined {
  return fromTable(SERVICE_STATUS, code);
}

/**
 * The rows whose "name mobile1 mobile2" line holds `text` exactly, capitals included, in the order
 * of `rows`. The shown `mobile` is deliberately not searched.
 */
export function searchServices<T extends ServiceRow>(rows: T[], text: string): T[] {
  return rows.filter((row) =>
    `${textOf(row.name)} ${textOf(row.mobile1)} ${textOf(row.mobile2)}`.includes(text),
  );
}
