import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { type ImageSourcePropType, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusBar } from '@/app/platform/statusBar';
import { hideSplash } from '@/app/platform/system';
import { color, font, shade, size, textSize } from '@/app/theme';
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
  /** a second right icon, left of the right icon */
  Rimg2?: ImageSourcePropType;
  /** its label for screen readers */
  Rlabel2?: string;
  /** run on a tap on the second right icon */
  Rpress2?: () => void;
  /** the second icon's badge */
  count1?: string | number;
  /** show the search box instead of the title row */
  searchBar?: boolean;
  /** the text in the search box */
  texts?: string;
  /** run on every change of the search text */
  searchFilterFunction?: (text: string) => void;
  /** run on a tap on the search box's close icon */
  closeSearchBar?: () => void;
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

function IconButton({
  img,
  label,
  onPress,
  testID,
  count,
  badgeStyle,
}: {
  img?: ImageSourcePropType;
  label?: string;
  onPress?: () => void;
  testID: string;
  count?: string | number;
  badgeStyle: 'light' | 'dark';
}) {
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
        <View
          testID={`${testID}-badge`}
          pointerEvents="none"
          style={[styles.badge, badgeStyle === 'light' ? styles.badgeLight : styles.badgeDark]}
        >
          <Text style={badgeStyle === 'light' ? styles.badgeTextLight : styles.badgeTextDark}>
            {String(count)}
          </Text>
        </View>
      )}
    </View>
  );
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
  Rimg2,
  Rlabel2,
  Rpress2,
  count1,
  searchBar = false,
  texts = '',
  searchFilterFunction,
  closeSearchBar,
  _onWillFocus,
  _onDidFocus,
  _onWillBlur,
  _onDidBlur,
}: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  // The newest handlers are read at event time, so the listeners are attached once.
  const handlers = useRef({ _onWillFocus, _onDidFocus, _onWillBlur, _onDidBlur });
  useLayoutEffect(() => {
    handlers.current = { _onWillFocus, _onDidFocus, _onWillBlur, _onDidBlur };
  });

  useEffect(() => {
    hideSplash();
  }, []);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      handlers.current._onWillFocus?.();
      handlers.current._onDidFocus?.();
    });
    const offBlur = navigation.addListener('blur', () => {
      handlers.current._onWillBlur?.();
      handlers.current._onDidBlur?.();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <StatusBar content="light" />
      {searchBar ? (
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
      ) : (
        <View style={styles.row}>
          <View style={styles.side}>
            <IconButton testID="header-left" img={Limg} label={Llabel} onPress={Lpress} badgeStyle="light" />
          </View>
          <Text testID="header-title" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <View style={[styles.side, styles.right]}>
            {!!Rimg2 && (
              <IconButton
                testID="header-right2"
                img={Rimg2}
                label={Rlabel2}
                onPress={Rpress2}
                count={count1}
                badgeStyle="dark"
              />
            )}
            <IconButton
              testID="header-right"
              img={Rimg}
              label={Rlabel}
              onPress={Rpress}
              count={count}
              badgeStyle="light"
            />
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
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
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
  searchIcon: { marginHorizontal: 3 },
  searchInput: {
    flex: 1,
    marginHorizontal: 10,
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
  },
  badgeLight: { backgroundColor: color.white, borderColor: color.primeColor },
  badgeDark: { backgroundColor: color.primeColor, borderColor: color.white },
  badgeTextLight: { fontFamily: font.bold, fontSize: textSize.badgeOnWhite, color: color.primeColor },
  badgeTextDark: { fontFamily: font.bold, fontSize: textSize.badgeOnBlue, color: color.white },
});
