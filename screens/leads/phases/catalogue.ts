/** Make and rating lists of phases 2 and 3: how a form shows a choice and what it posts for it. */
import type { CatalogueRecord } from '@/contract/replies';

export type { CatalogueRecord };

/** The text a selection list shows for a chosen record; none chosen shows the prompt. */
export const catalogueName = (record: CatalogueRecord | undefined) => record?.name ?? '';

/** A choice counts only when it has an identifier to post. */
export const catalogueId = (record: CatalogueRecord | undefined) => record?.unique_id ?? '';
