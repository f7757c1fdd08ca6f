import React, { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { logFailure, postJson, type Outcome } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { goBack } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { store } from '@/app/platform/store';
import { color, font } from '@/app/theme';
import { Text, TouchableOpacity, View } from '@/app/ui';
import { CONSUMER_LEAD_ID, User } from '@/app/user';
import { ScreenHeader } from '@/components/ScreenHeader';

import { BasicTab } from './BasicTab';
import { ServiceTab } from './ServiceTab';
import type { ServiceData } from './serviceDetail';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'ConsumerServiceDetail'>;

type TabRoute = { key: 'basic' | 'service'; title: string };
const ROUTES: TabRoute[] = [
  { key: 'basic', title: 'Basic' },
  { key: 'service', title: 'Service' },
];

const NO_RECORD: ServiceData = [];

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
            accessibilityState={{ selected }}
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

export function ConsumerServiceDetail({ route }: Props) {
  const [item] = useState(route.params?.item ?? '');
  const [basic, setBasic] = useState<ServiceData>(NO_RECORD);
  const [isLoadingBasic, setIsLoadingBasic] = useState(true);
  const [index, setIndex] = useState(0);
  const mounted = useMounted();
  const layout = useWindowDimensions();

  const showDetail = (outcome: Outcome) => {
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      setBasic(Array.isArray(outcome.data) ? outcome.data : NO_RECORD);
      // The visit form posts for the request that was opened, so the key is the route's `item`,
      // not an identifier the reply happens to carry. Not awaited: nothing is shown if it fails.
      store.setItem(CONSUMER_LEAD_ID, item).catch((error: unknown) => console.log('Could not keep consumerLeadId', error));
    } else if (outcome.kind === 'refused') {
      setBasic(NO_RECORD);
    } else {
      logFailure('consumerLeadDetailAPI', outcome);
    }
    setIsLoadingBasic(false);
  };

  // Also the tabs' `update`: a refetch shows no indicator, and both tabs redraw with the reply.
  const consumerLeadDetailAPI = () =>
    postJson('get_consumer_service_detail', [
      ['consumer_service_id', item],
      ['utype', User.utype],
      ['user_id', User.unique_id],
    ]).then(showDetail);

  const loadOnFirstShow = useEffectEvent(() => consumerLeadDetailAPI());
  useEffect(() => {
    void loadOnFirstShow();
  }, []);

  const update = () => {
    void consumerLeadDetailAPI();
  };

  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) =>
    tab.key === 'basic' ? <BasicTab data={basic} isLoading={isLoadingBasic} /> : <ServiceTab data={basic} update={update} />;

  return (
    <View testID="consumer-service-detail-screen" style={styles.screen}>
      <ScreenHeader title="Consumer Service Details" Limg={backIcon} Llabel="Back" Lpress={goBack} />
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
  tabLabel: { fontFamily: font.reg, fontSize: 16 },
  tabLabelSelected: { color: color.white },
  tabLabelIdle: { color: color.lableColor },
});
