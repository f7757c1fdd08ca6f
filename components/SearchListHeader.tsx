import React from 'react';

import type { SearchableList } from '@/app/data/useSearchableList';
import { goBack } from '@/app/navigation/navigation';

import { ScreenHeader } from './ScreenHeader';

const backIcon = require('@/src/assets/img/back.png');
const searchIcon = require('@/src/assets/img/search.png');

type Props = {
  /** the screen's title */
  title: string;
  /** the list whose search box the header drives, and which hears as the screen comes and goes */
  list: Pick<
    SearchableList<unknown>,
    | 'searchBar'
    | 'texts'
    | 'searchFilterFunction'
    | 'closeSearchBar'
    | 'openSearchBar'
    | 'onWillFocus'
    | 'onWillBlur'
  >;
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
      _onWillFocus={list.onWillFocus}
      _onWillBlur={list.onWillBlur}
    />
  );
}
