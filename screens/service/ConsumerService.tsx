import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import { asList, logFailure, postJson } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { goBack, openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { color, font } from '@/app/theme';
import { listDefaults, RefreshControl, Text, TouchableOpacity, View } from '@/app/ui';
import { User } from '@/app/user';
import { ScreenHeader } from '@/components/ScreenHeader';

import { ServiceStatusBadge } from './ServiceStatusBadge';
import { searchServices, textOf, type ServiceRow } from './serviceList';

const backIcon = require('@/src/assets/img/back.png');
const searchIcon = require('@/src/assets/img/search.png');

type Props = AppScreenProps<'ConsumerService'>;

export function ConsumerService(_props: Props) {
  const [consumerLeadList, setConsumerLeadList] = useState<ServiceRow[]>([]);
  const [arrayHold, setArrayHold] = useState<ServiceRow[]>([]);
  const [texts, setTexts] = useState('');
  const [searchBar, setSearchBar] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMounted();
  const { height } = useWindowDimensions();

  // Run by the header's focus notice, which also comes on the first show. The search box is left as
  // it is: a reply puts the full list on show even while the box holds text.
  const consumerServiceAPI = async () => {
    setIsLoading(true);
    const outcome = await postJson('get_consumer_service_list', [
      ['utype', User.utype],
      ['user_id', User.unique_id],
    ]);
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      const rows = asList<ServiceRow>(outcome.data);
      setConsumerLeadList(rows);
      setArrayHold(rows);
    } else if (outcome.kind === 'refused') {
      // The last good list stays the source of searches.
      setConsumerLeadList([]);
    } else {
      logFailure('consumerServiceAPI', outcome);
    }
    setIsLoading(false);
  };

  const searchFilterFunction = (text: string) => {
    setTexts(text);
    setConsumerLeadList(searchServices(arrayHold, text));
  };

  const closeSearchBar = () => {
    setSearchBar(false);
    setTexts('');
    setConsumerLeadList(arrayHold);
  };

  const renderItem: ListRenderItem<ServiceRow> = useCallback(
    ({ item }) => (
      <TouchableOpacity
        testID={`service-row-${textOf(item.unique_id)}`}
        style={styles.row}
        onPress={() => openRoute('ConsumerServiceDetail', { item: textOf(item.unique_id) })}
      >
        <View style={styles.rowText}>
          <Text style={styles.srno}>{textOf(item.srno)}</Text>
          <Text style={styles.name}>{textOf(item.name)}</Text>
          <Text style={styles.mobileLabel}>
            Mobile : <Text style={styles.mobile}>{textOf(item.mobile)}</Text>
          </Text>
        </View>
        <ServiceStatusBadge code={item.status} />
      </TouchableOpacity>
    ),
    [],
  );

  return (
    <View testID="consumer-service-screen" style={styles.screen}>
      <ScreenHeader
        title="Consumer Service"
        Limg={backIcon}
        Llabel="Back"
        Lpress={goBack}
        Rimg={searchIcon}
        Rlabel="Search"
        Rpress={() => setSearchBar(true)}
        searchBar={searchBar}
        texts={texts}
        searchFilterFunction={searchFilterFunction}
        closeSearchBar={closeSearchBar}
        _onWillFocus={consumerServiceAPI}
      />
      <FlatList
        {...listDefaults}
        testID="service-list"
        data={consumerLeadList}
        keyExtractor={(row, index) => `${textOf(row.unique_id)}-${index}`}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={consumerServiceAPI} />}
        ListEmptyComponent={
          isLoading ? null : (
            <View style={[styles.empty, { height }]}>
              <Text style={styles.emptyText}>No service assigned to you.</Text>
            </View>
          )
        }
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  list: { paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowText: { flex: 1 },
  srno: { fontFamily: font.reg, fontSize: 14, color: color.black },
  name: { fontFamily: font.bold, fontSize: 16, color: color.primeColor, marginVertical: 2 },
  mobileLabel: { fontFamily: font.reg, fontSize: 14, color: color.lableColor },
  mobile: { color: color.black },
  separator: { height: 1, backgroundColor: color.borderColor },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: font.bold, fontSize: 16, color: color.primeColor },
});
