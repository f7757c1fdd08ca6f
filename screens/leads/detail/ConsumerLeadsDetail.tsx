/*
 * Loads one lead by the identifier in the route and shows it in two tabs. The record goes from
 * useDetailRecord through useOpenLeadState, which lays accepted phase submissions over it, and on
 * to the tabs by way of the provider. A phase form's update takes the way back and loads the lead
 * again.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useDetailRecord } from '@/app/data/useDetailRecord';
import { goBack } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { color, font } from '@/app/theme';
import { View } from '@/app/ui';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SwipeTabs, type SwipeTab } from '@/components/SwipeTabs';
import { REPLIES, type LeadRecord } from '@/contract/replies';

import { screenTitles } from '../../screenTitles';

import { BasicTab } from './BasicTab';
import { InstallationTab } from './InstallationTab';
import { detailRequestFields } from './leadDetail';
import { OpenLeadProvider, useOpenLeadState } from './openLead';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'ConsumerLeadsDetail'>;

const TABS: SwipeTab<'basic' | 'installation'>[] = [
  { key: 'basic', title: 'Basic' },
  { key: 'installation', title: 'Installation' },
];

/**
 * When the reply holds no record, keep is undefined as well.
 */
function acceptLead(data: unknown): { record: LeadRecord | undefined; keep?: string } {
  const record = REPLIES.consumer_lead_detail(data);
  // The phase forms post for the record that came back, whatever identifier opened the screen.
  return { record, keep: record?.unique_id };
}

export function ConsumerLeadsDetail({ route }: Props) {
  // The identifier is fixed at the first render, so later route params do not change which lead is
  // asked for. A missing one becomes an empty string.
  const [item] = useState(route.params?.item ?? '');
  // The record and its reload go to both tabs and the phase forms through OpenLeadProvider.
  const {
    record: basic,
    isLoading: isLoadingBasic,
    load: consumerLeadDetailAPI,
    catchUp,
  } = useDetailRecord({
    endpoint: 'consumer_lead_detail',
    values: detailRequestFields(item),
    operation: 'consumerLeadDetailAPI',
    empty: undefined,
    accept: acceptLead,
  });

  const update = () => {
    void consumerLeadDetailAPI();
  };

  // The record must be passed on as received, not copied: withSaved compares it by identity with
  // the record a submission was made over, and a copy would hide accepted submissions.
  const lead = useOpenLeadState(basic, isLoadingBasic, update);

  return (
    <View testID="consumer-leads-detail-screen" style={styles.screen}>
      <ScreenHeader
        title={screenTitles.ConsumerLeadsDetail()}
        Limg={backIcon}
        Llabel="Back"
        Lpress={goBack}
        _onWillFocus={catchUp}
      />
      <OpenLeadProvider lead={lead}>
        <SwipeTabs
          tabs={TABS}
          labelFont={font.mid}
          renderTab={(tab) => (tab === 'basic' ? <BasicTab /> : <InstallationTab />)}
        />
      </OpenLeadProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
});
