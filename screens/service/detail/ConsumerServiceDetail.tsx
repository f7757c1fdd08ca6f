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

import { screenTitles } from '../../screenTitles';

import { BasicTab } from './BasicTab';
import { ServiceTab } from './ServiceTab';
import type { ServiceData } from './serviceDetail';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'ConsumerServiceDetail'>;

const TABS: SwipeTab<'basic' | 'service'>[] = [
  { key: 'basic', title: 'Basic' },
  { key: 'service', title: 'Service' },
];

const NO_RECORD: ServiceData = [];

export function ConsumerServiceDetail({ route }: Props) {
  const [item] = useState(route.params?.item ?? '');
  // Also the tabs' `update`: a refetch shows no indicator, and both tabs redraw with the reply.
  const {
    record: basic,
    isLoading: isLoadingBasic,
    load: consumerLeadDetailAPI,
    catchUp,
  } = useDetailRecord({
    endpoint: 'get_consumer_service_detail',
    values: { consumer_service_id: item, ...requester(User) },
    operation: 'consumerLeadDetailAPI',
    empty: NO_RECORD,
    // The visit form posts for the request that was opened, so the key is the route's `item`, not
    // an identifier the reply happens to carry.
    accept: (data) => ({ record: Array.isArray(data) ? data : NO_RECORD, keep: item }),
  });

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
      <SwipeTabs
        tabs={TABS}
        renderTab={(tab) =>
          tab === 'basic' ? (
            <BasicTab data={basic} isLoading={isLoadingBasic} />
          ) : (
            <ServiceTab data={basic} update={update} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
});
