import type { Db } from '../db.ts';
import { json, USER_FIELDS, type EndpointDef } from '../endpoint.ts';
import { accepted } from '../envelope.ts';
import { requireLeadUser } from './leads.ts';

export type CatalogueKind = 'panel_make' | 'panel_watt' | 'inverter_make' | 'inverter_watt';

type CatalogueItem = { unique_id: string; name: string };

function catalogue(db: Db, kind: CatalogueKind): CatalogueItem[] {
  return db
    .prepare('SELECT unique_id, name FROM catalogue_items WHERE kind = ? ORDER BY position, id')
    .all(kind) as CatalogueItem[];
}

/** The entry of a catalogue that a phase form posted by its unique_id, if there is one. */
export function catalogueItem(db: Db, kind: CatalogueKind, uniqueId: string): CatalogueItem | undefined {
  return db
    .prepare('SELECT unique_id, name FROM catalogue_items WHERE kind = ? AND unique_id = ?')
    .get(kind, uniqueId) as CatalogueItem | undefined;
}

const LISTS: [path: string, kind: CatalogueKind, what: string][] = [
  ['/wbservice/kv-get_panel_make_list.php', 'panel_make', 'Panel make'],
  ['/wbservice/kv-get_panel_watt_list.php', 'panel_watt', 'Panel watt'],
  ['/wbservice/kv-get_inverter_make_list.php', 'inverter_make', 'Inverter make'],
  ['/wbservice/kv-get_inverter_watt_list.php', 'inverter_watt', 'Inverter watt'],
];

export const endpoints: EndpointDef[] = LISTS.map(([path, kind, what]) =>
  json(path, USER_FIELDS, (ctx) => {
    requireLeadUser(ctx);
    const items = catalogue(ctx.db, kind);
    return accepted(items.length ? `${what} list.` : `No ${what.toLowerCase()} found.`, items);
  }),
);
