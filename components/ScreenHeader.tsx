import React, { useEffect, type ReactNode } from 'react';
import { type ImageSourcePropType, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusChanges } from '@/app/navigation/focus';
import { StatusBar } from '@/app/platform/statusBar';
import { hideSplash } from '@/app/platform/system';
import { color, font, shade, size, space, textSize } from '@/app/theme';
import { Image, TouchableOpacity, View, Text, TextInput } from '@/app/ui';

const searchIcon = require('@/src/assets/img/search.png');
const closeIcon = require('@/src/assets/img/close.png');

type Props = {
  /** the title, centred on one line */
  title?: string;
  /** the left icon; without it the left button can't be pressed */
  Limg?: ImageSourcePropType;
  /** the left icon's label for screen readers */
  Llabel?: string;
  /** run on a tap on the left icon */
  Lpress?: () => void;
  /** the right icon */
  Rimg?: ImageSourcePropType;
  /** the right icon's label for screen readers */
  Rlabel?: string;
  /** run on a tap on the right icon */
  Rpress?: () => void;
  /** the right icon's badge; shown when neither empty nor zero */
  count?: string | number;
  /** what the right area holds before the right icon (no screen has a second right icon today) */
  children?: ReactNode;
  /** show the search box instead of the title row */
  searchBar?: boolean;
  /** the text in the search box */
  texts?: string;
  /** run on every change of the search text */
  searchFilterFunction?: (text: string) => void;
  /** run on a tap on the search box's close icon */
  closeSearchBar?: () => void;
} & FocusHandlers;

type FocusHandlers = {
  /** the screen is about to come into focus */
  _onWillFocus?: () => void;
  /** the screen has come into focus */
  _onDidFocus?: () => void;
  /** the screen is about to lose the focus */
  _onWillBlur?: () => void;
  /** the screen has lost the focus */
  _onDidBlur?: () => void;
};

function hasBadge(count: string | number | undefined): count is string | number {
  return count !== undefined && count !== null && count !== '' && count !== 0 && count !== '0';
}

type ButtonProps = {
  /** the icon; without it the button is an empty, unpressable area */
  img?: ImageSourcePropType;
  /** the label for screen readers */
  label?: string;
  /** run on a tap */
  onPress?: () => void;
  /** the button's testID; its badge's is this followed by "-badge" */
  testID: string;
  /** the badge's count; shown when neither empty nor zero */
  count?: string | number;
};

/** One of the header's icon buttons, with its badge over the top right corner. */
function HeaderButton({ img, label, onPress, testID, count }: ButtonProps) {
  if (!img) return <View style={styles.button} />;
  return (
    <View style={styles.button}>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.press}
        onPress={() => onPress?.()}
      >
        <Image source={img} style={styles.icon} tintColor={color.white} />
      </TouchableOpacity>
      {/* Over the button, not in it: a screen reader names the button by its label and reads the count after it. */}
      {hasBadge(count) && (
        <View testID={`${testID}-badge`} pointerEvents="none" style={styles.badge}>
          <Text style={styles.badgeText}>{String(count)}</Text>
        </View>
      )}
    </View>
  );
}

type SearchRowProps = Pick<Props, 'texts' | 'searchFilterFunction' | 'closeSearchBar'>;

/** The search box that stands in for the title row: it takes the focus as soon as it shows. */
function SearchRow({ texts = '', searchFilterFunction, closeSearchBar }: SearchRowProps) {
  return (
    <View style={styles.row}>
      <Image source={searchIcon} style={[styles.icon, styles.searchIcon]} tintColor={color.white} />
      <TextInput
        testID="header-search-input"
        autoFocus
        value={texts}
        onChangeText={(text) => searchFilterFunction?.(text)}
        placeholder="Search"
        placeholderTextColor={shade.headerPlaceholder}
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        style={styles.searchInput}
      />
      <TouchableOpacity
        testID="header-search-close"
        accessibilityRole="button"
        accessibilityLabel="Close search"
        style={styles.button}
        onPress={() => closeSearchBar?.()}
      >
        <Image source={closeIcon} style={styles.icon} tintColor={color.white} />
      </TouchableOpacity>
    </View>
  );
}

/** Passes the focus events of the header's screen on; the newest handlers are read at event time. */
function useFocusEvents(focusHandlers: FocusHandlers) {
  useFocusChanges({
    onFocus: () => {
      focusHandlers._onWillFocus?.();
      focusHandlers._onDidFocus?.();
    },
    onBlur: () => {
      focusHandlers._onWillBlur?.();
      focusHandlers._onDidBlur?.();
    },
  });
}

/** The blue bar at the top of the signed-in screens, with its optional search box. */
export function ScreenHeader({
  title = '',
  Limg,
  Llabel,
  Lpress,
  Rimg,
  Rlabel,
  Rpress,
  count,
  children,
  searchBar = false,
  texts,
  searchFilterFunction,
  closeSearchBar,
  _onWillFocus,
  _onDidFocus,
  _onWillBlur,
  _onDidBlur,
}: Props) {
  const insets = useSafeAreaInsets();
  useFocusEvents({ _onWillFocus, _onDidFocus, _onWillBlur, _onDidBlur });

  useEffect(() => {
    hideSplash();
  }, []);

  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <StatusBar content="light" />
      {searchBar ? (
        <SearchRow
          texts={texts}
          searchFilterFunction={searchFilterFunction}
          closeSearchBar={closeSearchBar}
        />
      ) : (
        <View style={styles.row}>
          <View style={styles.side}>
            <HeaderButton testID="header-left" img={Limg} label={Llabel} onPress={Lpress} />
          </View>
          <Text testID="header-title" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <View style={[styles.side, styles.right]}>
            {children}
            <HeaderButton testID="header-right" img={Rimg} label={Rlabel} onPress={Rpress} count={count} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: color.primeColor,
    shadowColor: color.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
    elevation: 4,
    zIndex: 2,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.md },
  side: { width: size.headerSide, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontFamily: font.reg, fontSize: textSize.title, color: color.white },
  button: {
    width: size.headerButton,
    height: size.headerButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  press: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: size.headerIcon, height: size.headerIcon },
  searchIcon: { marginHorizontal: space._4xs },
  searchInput: {
    flex: 1,
    marginHorizontal: space.md,
    fontFamily: font.reg,
    fontSize: textSize.prominent,
    color: color.white,
  },
  badge: {
    position: 'absolute',
    top: -8,
    right: -9,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
    borderColor: color.primeColor,
  },
  badgeText: { fontFamily: font.bold, fontSize: textSize.badgeCount, color: color.primeColor },
});
