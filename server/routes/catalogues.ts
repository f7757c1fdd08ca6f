import type { Db } from '../db.ts';
import { json, USER_FIELDS, type EndpointDef } from '../endpoint.ts';
import { accepted } from '../envelope.ts';
import { requireLeadUser } from './leads.ts';

export type CatalogueKind = 'panel_make' | 'panel_watt' | 'inverter_make' | 'inverter_watt';

type CatalogueItem = { unique_id: string; name: string };

function catalogue(db: Db, kind: CatalogueKind): Promise<CatalogueItem[]> {
  return db
    .selectFrom('catalogue_items')
    .select(['unique_id', 'name'])
    .where('kind', '=', kind)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The entry of a catalogue that a phase form posted by its unique_id, if there is one. */
export function catalogueItem(
  db: Db,
  kind: CatalogueKind,
  uniqueId: string,
): Promise<CatalogueItem | undefined> {
  return db
    .selectFrom('catalogue_items')
    .select(['unique_id', 'name'])
    .where('kind', '=', kind)
    .where('unique_id', '=', uniqueId)
    .executeTakeFirst();
}

const LISTS: [path: string, kind: CatalogueKind, what: string][] = [
  ['/wbservice/kv-get_panel_make_list.php', 'panel_make', 'Panel make'],
  ['/wbservice/kv-get_panel_watt_list.php', 'panel_watt', 'Panel watt'],
  ['/wbservice/kv-get_inverter_make_list.php', 'inverter_make', 'Inverter make'],
  ['/wbservice/kv-get_inverter_watt_list.php', 'inverter_watt', 'Inverter watt'],
];

export const endpoints: EndpointDef[] = LISTS.map(([path, kind, what]) =>
  json(path, USER_FIELDS, async (ctx) => {
    await requireLeadUser(ctx);
    const items = await catalogue(ctx.db, kind);
    return accepted(items.length ? `${what} list.` : `No ${what.toLowerCase()} found.`, items);
  }),
);
