/** Make and rating lists of phases 2 and 3: what the web service sends, and how a form shows a choice. */
import { fieldText } from '@/app/reply';

/** One make or rating: `unique_id` is posted, `name` is shown and searched. */
export type CatalogueRecord = Record<string, unknown>;

/** The text a selection list shows for a chosen record; none chosen shows the prompt. */
export const catalogueName = (record: CatalogueRecord | undefined) => fieldText(record, 'name');

/** A choice counts only when it has an identifier to post. */
export const catalogueId = (record: CatalogueRecord | undefined) => fieldText(record, 'unique_id');
