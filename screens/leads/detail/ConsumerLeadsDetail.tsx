import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useDetailRecord } from '@/app/data/useDetailRecord';
import { goBack } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { asRecord, textOf } from '@/app/reply';
import { color, font } from '@/app/theme';
import { View } from '@/app/ui';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SwipeTabs, type SwipeTab } from '@/components/SwipeTabs';

import { BasicTab } from './BasicTab';
import { InstallationTab } from './InstallationTab';
import { detailRequestFields, type LeadData, type LeadRecord } from './leadDetail';
import { OpenLeadProvider } from './openLead';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'ConsumerLeadsDetail'>;

const TABS: SwipeTab<'basic' | 'installation'>[] = [
  { key: 'basic', title: 'Basic' },
  { key: 'installation', title: 'Installation' },
];

const NO_RECORD: [] = [];

function acceptLead(data: unknown): { record: LeadData; keep?: string } {
  const record = asRecord<LeadRecord>(data);
  // The phase forms post for the record that came back, whatever identifier opened the screen.
  return record ? { record, keep: textOf(record.unique_id) } : { record: NO_RECORD };
}

export function ConsumerLeadsDetail({ route }: Props) {
  const [item] = useState(route.params?.item ?? '');
  // The record and its reload go to the Installation tab and its phase forms through OpenLeadProvider.
  const {
    record: basic,
    isLoading: isLoadingBasic,
    load: consumerLeadDetailAPI,
    catchUp,
  } = useDetailRecord<LeadData>({
    endpoint: 'consumer_lead_detail',
    fields: detailRequestFields(item),
    operation: 'consumerLeadDetailAPI',
    empty: NO_RECORD,
    accept: acceptLead,
  });

  const update = () => {
    void consumerLeadDetailAPI();
  };

  return (
    <View testID="consumer-leads-detail-screen" style={styles.screen}>
      <ScreenHeader
        title="Consumer Lead Details"
        Limg={backIcon}
        Llabel="Back"
        Lpress={goBack}
        _onWillFocus={catchUp}
      />
      <OpenLeadProvider lead={{ record: basic, update }}>
        <SwipeTabs
          tabs={TABS}
          labelFont={font.mid}
          renderTab={(tab) =>
            tab === 'basic' ? <BasicTab data={basic} isLoading={isLoadingBasic} /> : <InstallationTab />
          }
        />
      </OpenLeadProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
});
