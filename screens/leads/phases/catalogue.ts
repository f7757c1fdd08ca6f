/** Make and rating lists of phases 2 and 3: what the web service sends, and how a form asks for them. */
import { logFailure, postJson, type Endpoint } from '@/app/api';
import { asList, fieldText } from '@/app/reply';

/** One make or rating: `unique_id` is posted, `name` is shown and searched. */
export type CatalogueRecord = Record<string, unknown> & { unique_id?: string; name?: string };

/** The text a selection list shows for a chosen record; none chosen shows the prompt. */
export const catalogueName = (record: CatalogueRecord | undefined) => fieldText(record, 'name');

/** A choice counts only when it has an identifier to post. */
export const catalogueId = (record: CatalogueRecord | undefined) => fieldText(record, 'unique_id');

export type CatalogueReply =
  | { kind: 'list'; list: CatalogueRecord[] }
  | { kind: 'refused'; list: CatalogueRecord[]; message: string }
  | { kind: 'failed' };

/**
 * Asks for one list as the signed-in user. A refusal offers an empty list and the service's message;
 * a failure keeps whatever the form had and only reaches the debug console.
 */
export async function catalogueListAPI(endpoint: Endpoint, user: { utype: string; unique_id: string }): Promise<CatalogueReply> {
  const outcome = await postJson(endpoint, [
    ['utype', user.utype],
    ['user_id', user.unique_id],
  ]);
  if (outcome.kind === 'accepted') return { kind: 'list', list: asList<CatalogueRecord>(outcome.data) };
  if (outcome.kind === 'refused') return { kind: 'refused', list: [], message: outcome.message };
  logFailure(endpoint, outcome);
  return { kind: 'failed' };
}
