/*
 * The expenses are listed here with a search and a button that opens the add form.
 * useSearchableList loads the rows and narrows them with filterExpenses, and its result goes whole
 * to SearchableListScreen, which draws the list around the row component below. Each row turns its
 * fields into text and takes its badge from expenseBadge.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { useSearchableList } from '@/app/data/useSearchableList';
import { openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { textOf } from '@/app/reply';
import { color, font, space, textSize } from '@/app/theme';
import { Image, TouchableOpacity, View, Text } from '@/app/ui';
import { SearchableListScreen } from '@/components/SearchableListScreen';
import type { ExpenseRow } from '@/contract/replies';

import { screenTitles } from '../screenTitles';

import { expenseBadge, filterExpenses } from './expenseRules';

const addIcon = require('@/src/assets/img/add.png');

type Props = AppScreenProps<'Expense'>;

export function Expense(_props: Props) {
  // Loaded on first show and again on every return (from the add-expense form). A reload leaves an
  // open search box and its text as they are.
  const list = useSearchableList<ExpenseRow>({
    endpoint: 'get_expense_list',
    operation: 'expeseListAPI',
    filter: filterExpenses,
  });

  // The key joins the ID with the position, so rows with equal or missing IDs still get distinct
  // keys: ID 12 in first place gives "12-0". The position is that within the rows shown, so a
  // search can change a row's key and its test ID. The add button is a child of the list screen
  // and is positioned absolutely, which keeps it out of the flow of the rows.
  return (
    <SearchableListScreen
      testID="expense-screen"
      title={screenTitles.Expense()}
      list={list}
      listTestID="expense-list"
      keyExtractor={(item, index) => `${textOf(item.id)}-${index}`}
      contentContainerStyle={styles.listContent}
      renderItem={({ item, index }) => <ExpenseListRow item={item} index={index} />}
      emptyText="Expense list not found...!"
      emptyTextStyle={styles.emptyText}
    >
      <TouchableOpacity
        testID="add-expense"
        accessibilityRole="button"
        accessibilityLabel="Add expense"
        style={styles.addButton}
        onPress={() => openRoute('AddExpense')}
      >
        <Image source={addIcon} style={styles.addIcon} tintColor={color.white} />
      </TouchableOpacity>
    </SearchableListScreen>
  );
}

/**
 * The code is "CS0" followed by the ID as it stands, without padding to a fixed width: 12 gives
 * CS012 and 5 would give CS05.
 */
function ExpenseListRow({ item, index }: { item: ExpenseRow; index: number }) {
  // Undefined for a state without a badge, and then the whole badge view is left out rather than
  // drawn empty.
  const badge = expenseBadge(item.status);
  // Turned into text before the comparison, so that an empty name can be shown as a dash and the
  // line keeps its place.
  const name = textOf(item.name);
  return (
    <View testID={`expense-row-${index}`} style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.code}>CS0{textOf(item.id)}</Text>
        <Text style={styles.name}>{name === '' ? '-' : name}</Text>
        <Text style={styles.line}>
          <Text style={styles.label}>Amount : </Text>
          <Text style={styles.amount}>Rs. {textOf(item.amount)}</Text>
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>Remarks : </Text>
          <Text style={styles.remarks}>{textOf(item.remarks)}</Text>
        </Text>
      </View>
      {!!badge && (
        <View testID={`expense-badge-${index}`} style={[styles.badge, { backgroundColor: badge.color }]}>
          <Text style={styles.badgeText}>{badge.text}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The text column takes the free width and so pushes the badge to the right edge. The badge style
 * has no background because that colour depends on the state and is added in the row. The add
 * button's radius of 25 is half its side of 50, which makes the circle.
 */
const styles = StyleSheet.create({
  listContent: { paddingHorizontal: space.xl, paddingBottom: space.listFoot },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.lg },
  rowText: { flex: 1 },
  code: { fontFamily: font.mid, fontSize: textSize.body, color: color.black },
  name: { fontFamily: font.bold, fontSize: textSize.body, color: color.primeColor, marginTop: space._5xs },
  line: { fontFamily: font.reg, fontSize: textSize.detail, marginTop: space._5xs },
  label: { color: color.lableColor },
  amount: { fontFamily: font.bold, color: color.primeColor },
  remarks: { color: color.black },
  badge: { borderRadius: 5, paddingHorizontal: space.sm, paddingVertical: space._4xs, marginLeft: space.md },
  badgeText: { fontFamily: font.bold, fontSize: textSize.small, color: color.white, textAlign: 'center' },
  emptyText: { fontFamily: font.bold, fontSize: textSize.body, color: color.primeColor },
  // The picture is a bare plus, so the circle is drawn here.
  addButton: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: color.primeColor,
  },
  addIcon: { width: 50, height: 50 },
});
