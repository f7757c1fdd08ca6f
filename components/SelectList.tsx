import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { focusOn, passFocusOn } from '@/app/platform/a11y';
import { backdrop, color, font, shade, space, textSize } from '@/app/theme';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  listDefaults,
  Modal,
  TouchableOpacity,
  Pressable,
  View,
  Text,
  TextInput,
} from '@/app/ui';

import {
  initialSelectListState,
  isCurrentChoice,
  selectListReducer,
  shownText,
  type TextKey,
} from './selectListRules';

const arrowIcon = require('@/src/assets/img/nxt.png');
const searchIcon = require('@/src/assets/img/search.png');
const closeIcon = require('@/src/assets/img/close.png');

const OPEN_MS = 500;
const CLOSE_MS = 200;

type Props<T extends object> = {
  /** the choices, in the order shown */
  data: T[];
  /** the record field each row shows and the search looks at */
  nameKey: TextKey<T>;
  /** display text of the caller's current choice; empty shows the placeholder */
  value: string;
  /** the prompt shown while nothing is chosen */
  placeholder: string;
  /** called with the chosen record, exactly as the caller supplied it */
  onSelect: (record: T) => void;
  /** replaces parts of the look of the shown value */
  textStyle?: StyleProp<TextStyle>;
  /** replaces parts of the look of the closed field */
  contentStyle?: StyleProp<ViewStyle>;
  /** prefix of the testIDs of the field, the sheet and its rows */
  testID?: string;
};

/**
 * The sheet's slide and fade: in on open, out on close, then `onClosed` with the row chosen, if
 * any. A second close while one runs is ignored, and nothing is called once the list has gone.
 */
function useSheetMotion<T>(onClosed: (chosen?: T) => void) {
  const [progress] = useState(() => new Animated.Value(0));
  const closing = useRef(false);
  const alive = useRef(true);
  const latestOnClosed = useRef(onClosed);
  useEffect(() => {
    latestOnClosed.current = onClosed;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      progress.stopAnimation();
    };
  }, [progress]);

  const open = () => {
    closing.current = false;
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: OPEN_MS, useNativeDriver: false }).start();
  };

  const close = useCallback(
    (chosen?: T) => {
      if (closing.current) return;
      closing.current = true;
      Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, useNativeDriver: false }).start(() => {
        if (!alive.current) return;
        closing.current = false;
        latestOnClosed.current(chosen);
      });
    },
    [progress],
  );

  return { progress, open, close };
}

/** A form field that opens a searchable sheet of records and hands the chosen record back. */
export function SelectList<T extends object>(props: Props<T>) {
  const {
    data,
    nameKey,
    value,
    placeholder,
    onSelect,
    textStyle,
    contentStyle,
    testID = 'select-list',
  } = props;
  const [state, dispatch] = useReducer(selectListReducer<T>, data, initialSelectListState<T>);
  const { height } = useWindowDimensions();
  const panel = useRef<React.ComponentRef<typeof Animated.View>>(null);

  // Every redraw by the caller hands the list a new props object, while the list's own redraws (a
  // keystroke in the search box) keep the one it has: the caller's current list then becomes both
  // the rows and the search base, which is how a list that arrives after the field appeared gets in.
  const [callerProps, setCallerProps] = useState(props);
  if (props !== callerProps) {
    setCallerProps(props);
    dispatch({ type: 'callerData', callerData: data });
  }

  // The fade-out callback must reset to the caller's list as it is then, not as it was at opening.
  const latest = useRef({ data, onSelect });
  useEffect(() => {
    latest.current = { data, onSelect };
  });

  const { progress, open, close } = useSheetMotion<T>((chosen) => {
    dispatch({ type: 'closed', callerData: latest.current.data });
    if (chosen !== undefined) latest.current.onSelect(chosen);
  });

  const onPress = () => {
    dispatch({ type: 'open' });
    open();
  };

  const closeWithoutChoice = useCallback(() => close(), [close]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <>
      <ClosedField
        testID={testID}
        value={value}
        placeholder={placeholder}
        onPress={onPress}
        style={contentStyle}
        textStyle={textStyle}
      />

      <Modal
        transparent
        visible={state.visible}
        animationType="none"
        onRequestClose={closeWithoutChoice}
        // The panel, not the search box: focusing the box would open a phone's keyboard.
        onShow={() => focusOn(panel.current)}
        dialogLabel={placeholder}
      >
        <KeyboardAvoidingView behavior="padding" style={styles.sheet}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
            <Pressable
              ref={passFocusOn}
              testID={`${testID}-backdrop`}
              accessible={false}
              focusable={false}
              tabIndex={-1}
              style={styles.fill}
              onPress={closeWithoutChoice}
            />
          </Animated.View>
          <Animated.View
            ref={panel}
            testID={`${testID}-sheet`}
            style={[
              styles.panel,
              { maxHeight: height * 0.7, opacity: progress, transform: [{ translateY }] },
            ]}
          >
            <SearchHeader
              testID={testID}
              texts={state.texts}
              onChangeText={(text) => dispatch({ type: 'search', text, nameKey })}
              onClose={closeWithoutChoice}
            />
            <ChoiceRows
              testID={testID}
              rows={state.data}
              nameKey={nameKey}
              value={value}
              placeholder={placeholder}
              onChoose={close}
            />
          </Animated.View>
        </KeyboardAvoidingView>
      </Modal>
    </>
  );
}

type FieldProps = {
  /** the field's testID */
  testID: string;
  /** the current choice's text; empty shows the prompt */
  value: string;
  /** the prompt */
  placeholder: string;
  /** opens the sheet */
  onPress: () => void;
  /** the caller's look of the field */
  style: StyleProp<ViewStyle>;
  /** the caller's look of the choice's text */
  textStyle: StyleProp<TextStyle>;
};

/** The closed field: the choice, or the prompt while there is none, and the arrow. */
function ClosedField({ testID, value, placeholder, onPress, style, textStyle }: FieldProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      // Named by what it asks, and by the choice once there is one.
      accessibilityLabel={value ? `${placeholder}, ${value}` : placeholder}
      style={[styles.field, style]}
      onPress={onPress}
    >
      {value ? (
        <Text numberOfLines={1} style={[styles.value, textStyle]}>
          {value}
        </Text>
      ) : (
        <Text numberOfLines={1} style={styles.placeholder}>
          {placeholder}
        </Text>
      )}
      <Image source={arrowIcon} style={styles.arrow} />
    </TouchableOpacity>
  );
}

type SearchHeaderProps = {
  /** the list's testID, before "-search" and "-close" */
  testID: string;
  /** the search text */
  texts: string;
  /** called with every change of the text */
  onChangeText: (text: string) => void;
  /** closes the sheet without a choice */
  onClose: () => void;
};

/** The sheet's blue band: the search box and the close icon. */
function SearchHeader({ testID, texts, onChangeText, onClose }: SearchHeaderProps) {
  return (
    <View style={styles.panelHeader}>
      <Image source={searchIcon} style={styles.headerIcon} tintColor={color.white} />
      <TextInput
        testID={`${testID}-search`}
        value={texts}
        onChangeText={onChangeText}
        placeholder="Search here..."
        placeholderTextColor={shade.listPlaceholder}
        style={styles.search}
      />
      <TouchableOpacity
        testID={`${testID}-close`}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.closeButton}
        onPress={onClose}
      >
        <Image source={closeIcon} style={styles.headerIcon} tintColor={color.white} />
      </TouchableOpacity>
    </View>
  );
}

type ChoiceRowsProps<T extends object> = {
  /** the list's testID, before "-row-n" and "-empty" */
  testID: string;
  /** the rows the search leaves */
  rows: T[];
  /** the field each row shows */
  nameKey: TextKey<T>;
  /** the current choice's text, which marks its row */
  value: string;
  /** the prompt, which names the group for screen readers */
  placeholder: string;
  /** called with the row pressed */
  onChoose: (record: T) => void;
};

/** The rows the search leaves, each checked when it is the caller's choice, or "Oops, No results found". */
function ChoiceRows<T extends object>({
  testID,
  rows,
  nameKey,
  value,
  placeholder,
  onChoose,
}: ChoiceRowsProps<T>) {
  return rows.length > 0 ? (
    <FlatList
      {...listDefaults}
      // One choice out of the rows: a radio group, each row checked when it is the caller's choice.
      role="radiogroup"
      aria-label={placeholder}
      data={rows}
      keyExtractor={(_record, index) => String(index)}
      renderItem={({ item, index }) => (
        <TouchableOpacity
          testID={`${testID}-row-${index}`}
          accessibilityRole="radio"
          aria-checked={isCurrentChoice(item, nameKey, value)}
          style={styles.row}
          onPress={() => onChoose(item)}
        >
          <Text style={[styles.rowText, isCurrentChoice(item, nameKey, value) && styles.rowChosen]}>
            {shownText(item, nameKey)}
          </Text>
        </TouchableOpacity>
      )}
    />
  ) : (
    <View testID={`${testID}-empty`} style={styles.empty}>
      <Text style={styles.emptyText}>Oops, No results found</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  value: { flex: 1, fontFamily: font.reg, fontSize: textSize.body, color: color.black },
  placeholder: { flex: 1, fontFamily: font.reg, fontSize: textSize.body, color: color.lableColor },
  arrow: { width: 17, height: 17, marginLeft: space.sm, transform: [{ rotate: '90deg' }] },
  sheet: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  backdrop: { backgroundColor: backdrop.selectList },
  panel: {
    backgroundColor: color.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.primeColor,
    paddingHorizontal: space.lg,
    height: 52,
  },
  headerIcon: { width: 18, height: 18 },
  search: {
    flex: 1,
    marginHorizontal: space.md,
    fontFamily: font.bold,
    fontSize: textSize.large,
    color: color.white,
  },
  closeButton: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  row: {
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: color.borderColor,
  },
  rowText: { fontFamily: font.bold, fontSize: textSize.body, color: color.black },
  rowChosen: { color: color.primeColor },
  empty: { padding: space._4xl, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: font.reg, fontSize: textSize.body, color: color.lableColor },
});
