import React, { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { color, font, size, space, textSize } from '@/app/theme';
import { Text, TouchableOpacity, View } from '@/app/ui';

export type SwipeTab<Key extends string> = { key: Key; title: string };

type Props<Key extends string> = {
  tabs: SwipeTab<Key>[];
  renderTab: (key: Key) => ReactNode;
  /** The labels' font; the size, colours and underline are the same on every detail screen. */
  labelFont?: string;
};

type BarProps<Key extends string> = SceneRendererProps & {
  navigationState: NavigationState<SwipeTab<Key>>;
  labelFont: string;
};

function TabBar<Key extends string>({ navigationState, jumpTo, labelFont }: BarProps<Key>) {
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
            <Text
              style={[
                styles.tabLabel,
                { fontFamily: labelFont },
                selected ? styles.tabLabelSelected : styles.tabLabelIdle,
              ]}
            >
              {route.title}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * A detail screen's tabs under a bar of labels, opening on the first; a label press or a swipe
 * changes the tab. Every tab stays mounted, so a form in one keeps its state while the other is shown.
 */
export function SwipeTabs<Key extends string>({ tabs, renderTab, labelFont = font.reg }: Props<Key>) {
  const [index, setIndex] = useState(0);
  const layout = useWindowDimensions();
  return (
    <TabView
      navigationState={{ index, routes: tabs }}
      renderScene={({ route }) => renderTab(route.key)}
      renderTabBar={(props) => <TabBar {...props} labelFont={labelFont} />}
      onIndexChange={setIndex}
      initialLayout={{ width: layout.width }}
      lazy={false}
    />
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', backgroundColor: color.primeColor },
  tabItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.lg,
    borderBottomWidth: size.underline,
    borderBottomColor: 'transparent',
  },
  tabItemSelected: { borderBottomColor: color.white },
  tabLabel: { fontSize: textSize.large },
  tabLabelSelected: { color: color.white },
  tabLabelIdle: { color: color.lableColor },
});
