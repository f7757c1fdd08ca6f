import React, { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useDetailRecord } from '@/app/data/useDetailRecord';
import { goBack } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { asRecord, textOf } from '@/app/reply';
import { color, font } from '@/app/theme';
import { View } from '@/app/ui';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SwipeTabs, type SwipeTab } from '@/components/SwipeTabs';

import { screenTitles } from '../../screenTitles';

import { BasicTab } from './BasicTab';
import { InstallationTab } from './InstallationTab';
import {
  detailRequestFields,
  isRecord,
  withSaved,
  type LeadData,
  type LeadRecord,
  type SavedPhases,
} from './leadDetail';
import { OpenLeadProvider, type OpenLead } from './openLead';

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
  } = useDetailRecord({
    endpoint: 'consumer_lead_detail',
    values: detailRequestFields(item),
    operation: 'consumerLeadDetailAPI',
    empty: NO_RECORD,
    accept: acceptLead,
  });

  const update = () => {
    void consumerLeadDetailAPI();
  };

  // What the phase forms' accepted posts returned, shown until the lead itself is received again.
  const [saved, setSaved] = useState<SavedPhases>({});
  const { shown, submissions } = useMemo(() => withSaved(basic, saved), [basic, saved]);
  const onSaved: OpenLead['onSaved'] = (phase, submission) => {
    if (isRecord(basic)) setSaved((kept) => ({ ...kept, [phase]: { over: basic, submission } }));
  };

  return (
    <View testID="consumer-leads-detail-screen" style={styles.screen}>
      <ScreenHeader
        title={screenTitles.ConsumerLeadsDetail()}
        Limg={backIcon}
        Llabel="Back"
        Lpress={goBack}
        _onWillFocus={catchUp}
      />
      <OpenLeadProvider lead={{ record: shown, update, submissions, onSaved }}>
        <SwipeTabs
          tabs={TABS}
          labelFont={font.mid}
          renderTab={(tab) =>
            tab === 'basic' ? <BasicTab data={shown} isLoading={isLoadingBasic} /> : <InstallationTab />
          }
        />
      </OpenLeadProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
});
