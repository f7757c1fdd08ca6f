/*
 * Loads one consumer service request and shows it under a header with two tabs, Basic and Service.
 * The id comes from the route, `useDetailRecord` fetches the record with it, and
 * `OpenServiceProvider` passes the record, its loading flag and `update` down, so the tabs take no
 * props. Calling `update` from a tab runs the same load again, and the header's focus callback
 * goes to `catchUp`.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useDetailRecord } from '@/app/data/useDetailRecord';
import { goBack } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { color } from '@/app/theme';
import { View } from '@/app/ui';
import { requester, User } from '@/app/user';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SwipeTabs, type SwipeTab } from '@/components/SwipeTabs';
import { REPLIES } from '@/contract/replies';

import { screenTitles } from '../../screenTitles';

import { BasicTab } from './BasicTab';
import { ServiceTab } from './ServiceTab';
import { OpenServiceProvider } from './openService';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'ConsumerServiceDetail'>;

const TABS: SwipeTab<'basic' | 'service'>[] = [
  { key: 'basic', title: 'Basic' },
  { key: 'service', title: 'Service' },
];

export function ConsumerServiceDetail({ route }: Props) {
  // Held in state without a setter, so the id stays the one the screen was mounted with even if
  // the route params change later. A missing param becomes an empty string.
  const [item] = useState(route.params?.item ?? '');
  // The record and its reload go to both tabs through OpenServiceProvider.
  const {
    record: basic,
    isLoading: isLoadingBasic,
    load: consumerLeadDetailAPI,
    catchUp,
  } = useDetailRecord({
    endpoint: 'get_consumer_service_detail',
    values: { consumer_service_id: item, ...requester(User) },
    operation: 'consumerLeadDetailAPI',
    empty: undefined,
    // The visit form posts for the request that was opened, so the key is the route's `item`, not
    // an identifier the reply happens to carry.
    accept: (data) => ({ record: REPLIES.get_consumer_service_detail(data), keep: item }),
  });

  // The promise is dropped on purpose: a caller gets nothing to await and sees the result only
  // when `record` changes.
  const update = () => {
    void consumerLeadDetailAPI();
  };

  return (
    <View testID="consumer-service-detail-screen" style={styles.screen}>
      <ScreenHeader
        title={screenTitles.ConsumerServiceDetail()}
        Limg={backIcon}
        Llabel="Back"
        Lpress={goBack}
        _onWillFocus={catchUp}
      />
      <OpenServiceProvider service={{ record: basic, isLoading: isLoadingBasic, update }}>
        <SwipeTabs tabs={TABS} renderTab={(tab) => (tab === 'basic' ? <BasicTab /> : <ServiceTab />)} />
      </OpenServiceProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
});
