import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import { asRecord, logFailure, postJson, type Outcome } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { goBack } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { store } from '@/app/platform/store';
import { color, font } from '@/app/theme';
import { Text, TouchableOpacity, View } from '@/app/ui';
import { CONSUMER_LEAD_ID } from '@/app/user';
import { ScreenHeader } from '@/components/ScreenHeader';

import { textOf } from '../leadStatus';
import { BasicTab } from './BasicTab';
import { InstallationTab } from './InstallationTab';
import { detailRequestFields, type LeadData, type LeadRecord } from './leadDetail';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'ConsumerLeadsDetail'>;

type TabRoute = { key: 'basic' | 'installation'; title: string };
const ROUTES: TabRoute[] = [
  { key: 'basic', title: 'Basic' },
  { key: 'installation', title: 'Installation' },
];

const NO_RECORD: [] = [];

function keepLeadId(record: LeadRecord): void {
  store.setItem(CONSUMER_LEAD_ID, textOf(record.unique_id)).catch((error: unknown) => console.log('Could not keep consumerLeadId', error));
}

function TabBar({ navigationState, jumpTo }: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {navigationState.routes.map((route, index) => {
        const selected = navigationState.index === index;
        return (
          <TouchableOpacity
            key={route.key}
            testID={`tab-${route.key}`}
            accessibilityRole="tab"
            aria-selected={selected}
            style={[styles.tabItem, selected && styles.tabItemSelected]}
            onPress={() => jumpTo(route.key)}
          >
            <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : styles.tabLabelIdle]}>{route.title}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

export function ConsumerLeadsDetail({ route }: Props) {
  const [item] = useState(route.params?.item ?? '');
  const [basic, setBasic] = useState<LeadData>(NO_RECORD);
  const [isLoadingBasic, setIsLoadingBasic] = useState(true);
  const [index, setIndex] = useState(0);
  const mounted = useMounted();
  const layout = useWindowDimensions();

  const showDetail = (outcome: Outcome) => {
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      const record = asRecord<LeadRecord>(outcome.data);
      setBasic(record ?? NO_RECORD);
      // The phase forms post for the record that came back, whatever identifier opened the screen.
      if (record) keepLeadId(record);
    } else if (outcome.kind === 'refused') {
      setBasic(NO_RECORD);
    } else {
      logFailure('consumerLeadDetailAPI', outcome);
    }
    setIsLoadingBasic(false);
  };
  // Also the `update` of every phase form: it reloads the record without an indicator, and both
  // tabs redraw with what comes back.
  const consumerLeadDetailAPI = () => postJson('consumer_lead_detail', detailRequestFields(item)).then(showDetail);

  const update = () => {
    void consumerLeadDetailAPI();
  };

  // Loaded once on first show and then only through `update`: a return to the screen keeps the record.
  useEffect(() => {
    consumerLeadDetailAPI();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) =>
    tab.key === 'basic' ? <BasicTab data={basic} isLoading={isLoadingBasic} /> : <InstallationTab data={basic} update={update} />;

  return (
    <View testID="consumer-leads-detail-screen" style={styles.screen}>
      <ScreenHeader title="Consumer Lead Details" Limg={backIcon} Llabel="Back" Lpress={goBack} />
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        renderTabBar={(props) => <TabBar {...props} />}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        lazy={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  tabBar: { flexDirection: 'row', backgroundColor: color.primeColor },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabItemSelected: { borderBottomColor: color.white },
  tabLabel: { fontFamily: font.mid, fontSize: 16 },
  tabLabelSelected: { color: color.white },
  tabLabelIdle: { color: color.lableColor },
});
