/*
 * Serves four catalogue lists out of one table, catalogue_items, whose rows are told apart by
 * kind. Each row of LISTS becomes a JSON endpoint for the lead users, which queries its kind and
 * words the reply. The lookup of a single entry is exported for other modules.
 */
import type { Db } from '../db.ts';
import type { JsonEndpoint } from '../../contract/endpoints.ts';
import { json, type EndpointDef } from '../endpoint.ts';
import { accepted } from '../envelope.ts';
import { LEAD_USERS } from './leads.ts';

export type CatalogueKind = 'panel_make' | 'panel_watt' | 'inverter_make' | 'inverter_watt';

type CatalogueItem = { unique_id: string; name: string };

function catalogue(db: Db, kind: CatalogueKind): Promise<CatalogueItem[]> {
  // Entries that share a position fall back to id order, so the list comes out the same each time.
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
  // The kind must match too: an inverter make's unique_id looked up as 'panel_make' gives
  // undefined.
  return db
    .selectFrom('catalogue_items')
    .select(['unique_id', 'name'])
    .where('kind', '=', kind)
    .where('unique_id', '=', uniqueId)
    .executeTakeFirst();
}

const LISTS: [endpoint: JsonEndpoint, kind: CatalogueKind, what: string][] = [
  ['get_panel_make_list', 'panel_make', 'Panel make'],
  ['get_panel_watt_list', 'panel_watt', 'Panel watt'],
  ['get_inverter_make_list', 'inverter_make', 'Inverter make'],
  ['get_inverter_watt_list', 'inverter_watt', 'Inverter watt'],
];

export const endpoints: EndpointDef[] = LISTS.map(([endpoint, kind, what]) =>
  json(endpoint, LEAD_USERS, async (ctx) => {
    const items = await catalogue(ctx.db, kind);
    // An empty catalogue is accepted, not refused: 'Panel make' then gives "No panel make found."
    // with an empty array.
    return accepted(items.length ? `${what} list.` : `No ${what.toLowerCase()} found.`, items);
  }),
);
