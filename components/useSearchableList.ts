import { useMemo, useState } from 'react';

import { logFailure, postJson, type Endpoint } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { asList } from '@/app/reply';
import { User } from '@/app/user';

export type SearchableListOptions<Row, Index> = {
  /** The list request; every such list is asked for the signed-in user alone. */
  endpoint: Endpoint;
  /** The operation named in the debug console when a request fails. */
  operation: string;
  /** The rows of the last good list that `text` finds, in their order; `index` is `indexRows` of that list. */
  filter: (rows: Row[], text: string, index: Index) => Row[];
  /**
   * Work a search needs per list rather than per keystroke (a long list's search lines), redone only
   * when a new list has been received.
   */
  indexRows?: (rows: Row[]) => Index;
  /** A fetch empties the search text while leaving the box open. */
  emptiesTextOnFetch?: boolean;
  /** A pull closes and empties the search box before it fetches. */
  closesSearchOnPull?: boolean;
};

export type SearchableList<Row> = {
  /** The rows on show: the last good list, the search result, or nothing after a refusal. */
  shown: Row[];
  /** The last list received with a true status: the source of every search. */
  arrayHold: Row[];
  texts: string;
  searchBar: boolean;
  isLoading: boolean;
  fetchList: () => Promise<void>;
  searchFilterFunction: (text: string) => void;
  closeSearchBar: () => void;
  openSearchBar: () => void;
  /** Answers the fetch, so that a caller can wait for the list it brings. */
  onRefresh: () => Promise<void>;
};

/**
 * The state and operations that the searchable list screens share: a fetch of the user's list, a
 * search over the last good list driven by the header's search box, and pull-to-refresh. What the
 * screens do differently comes in through the options.
 */
export function useSearchableList<Row, Index = undefined>(options: SearchableListOptions<Row, Index>): SearchableList<Row> {
  const { endpoint, operation, filter, indexRows, emptiesTextOnFetch = false, closesSearchOnPull = false } = options;
  const [shown, setShown] = useState<Row[]>([]);
  const [arrayHold, setArrayHold] = useState<Row[]>([]);
  const [texts, setTexts] = useState('');
  const [searchBar, setSearchBar] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMounted();

  // Keyed on the received list alone: a keystroke must not pay for it again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const index = useMemo(() => indexRows?.(arrayHold) as Index, [arrayHold]);

  const fetchList = async () => {
    setIsLoading(true);
    if (emptiesTextOnFetch) setTexts('');
    const outcome = await postJson(endpoint, [
      ['utype', User.utype],
      ['user_id', User.unique_id],
    ]);
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      const rows = asList<Row>(outcome.data);
      setShown(rows);
      setArrayHold(rows);
    } else if (outcome.kind === 'refused') {
      // The last good list stays the source of searches.
      setShown([]);
    } else {
      logFailure(operation, outcome);
    }
    setIsLoading(false);
  };

  const searchFilterFunction = (text: string) => {
    setTexts(text);
    setShown(filter(arrayHold, text, index));
  };

  const closeSearchBar = () => {
    setSearchBar(false);
    setTexts('');
    setShown(arrayHold);
  };

  const onRefresh = () => {
    if (closesSearchOnPull) {
      setSearchBar(false);
      setTexts('');
    }
    return fetchList();
  };

  return {
    shown,
    arrayHold,
    texts,
    searchBar,
    isLoading,
    fetchList,
    searchFilterFunction,
    closeSearchBar,
    openSearchBar: () => setSearchBar(true),
    onRefresh,
  };
}
