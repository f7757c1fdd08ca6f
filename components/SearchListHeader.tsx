import React from 'react';

import { goBack } from '@/app/navigation/navigation';

import { ScreenHeader } from './ScreenHeader';
import type { SearchableList } from './useSearchableList';

const backIcon = require('@/src/assets/img/back.png');
const searchIcon = require('@/src/assets/img/search.png');

type Props = {
  /** the screen's title */
  title: string;
  /** the list whose search box the header drives and which it reloads as the screen comes into view */
  list: Pick<SearchableList<unknown>, 'searchBar' | 'texts' | 'searchFilterFunction' | 'closeSearchBar' | 'openSearchBar' | 'fetchList'>;
};

/** The header of the searchable list screens: back, the title, and the search icon that opens the box. */
export function SearchListHeader({ title, list }: Props) {
  return (
    <ScreenHeader
      title={title}
      Limg={backIcon}
      Llabel="Back"
      Lpress={goBack}
      Rimg={searchIcon}
      Rlabel="Search"
      Rpress={list.openSearchBar}
      searchBar={list.searchBar}
      texts={list.texts}
      searchFilterFunction={list.searchFilterFunction}
      closeSearchBar={list.closeSearchBar}
      _onWillFocus={list.fetchList}
    />
  );
}
