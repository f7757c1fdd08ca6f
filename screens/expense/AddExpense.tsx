/*
 * An expense is entered here against a service ID and posted to the web service. The choices are
 * loaded when the form opens and read through REPLIES, while the picked record, the amount and the
 * remarks live in local state. On SUBMIT, expenseProblem checks these entries, and
 * addExpenseFields turns them into the request only when nothing stops them. Load messages, failed
 * checks and the reply share one message bar, and one overlay covers both the load and the post.
 * An accepted reply leads to the Expense list.
 */
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useChoiceList } from '@/app/data/useChoiceList';
import { goBack, openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { useSubmission } from '@/app/submission';
import { color, font, space, textSize } from '@/app/theme';
import { ScrollView, Text, TextInput, View } from '@/app/ui';
import { User } from '@/app/user';
import { FilteredTextInput } from '@/components/FilteredTextInput';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { MessageBar, type MessageBarHandle } from '@/components/MessageBar';
import { PrimaryButton } from '@/components/PrimaryButton';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SelectList } from '@/components/SelectList';
import { REPLIES, type ServiceChoice } from '@/contract/replies';

import { screenTitles } from '../screenTitles';

import { AMOUNT_MAX_LENGTH, addExpenseFields, expenseProblem, nextAmount } from './expenseRules';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'AddExpense'>;

export function AddExpense(_props: Props) {
  // The whole record is kept because its two parts serve different ends: srno is shown in the
  // select list, while unique_id goes into the request. It stays undefined until a pick, and
  // expenseProblem stops on that first.
  const [serviceID, setServiceID] = useState<ServiceChoice | undefined>();
  // Held as text, so that an untouched field ('') differs from a typed "0": only the empty text is
  // stopped by the check.
  const [Amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  // Set by the submission alone. The loading of the choices has its own flag, so the end of one
  // cannot lift the overlay while the other still runs.
  const [isLoading, setIsLoading] = useState(false);
  const SnackBar = useRef<MessageBarHandle>(null);

  // serviceIDList: only the first show loads the choices; the form starts afresh each time it is
  // opened. The overlay stands until they are in.
  const { list: choices, isLoading: isLoadingChoices } = useChoiceList<unknown>({
    endpoint: 'get_expense_consumer_service_list',
    operation: 'serviceIDList',
    showMessage: (message) => SnackBar.current?.ShowSnackBarFunction(message),
  });
  // The choices arrive as unknown, so they pass through the reader before the select list gets
  // them. The memo spares reading them again on each typed character, since every change of an
  // entry renders the form anew.
  const serialList = useMemo(() => REPLIES.get_expense_consumer_service_list(choices), [choices]);

  const addExpense = useSubmission({
    endpoint: 'add_expense',
    operation: 'addExpense',
    // Gives back either a message, which stops the submission, or a function that builds the
    // fields. With an empty Amount, expenseProblem yields a string and ?? never reaches the
    // builder. Check and builder share one entries object, so what is sent is what was checked.
    prepare: () => {
      const entries = { serviceID, Amount, remarks };
      return expenseProblem(entries) ?? (() => addExpenseFields(User, entries));
    },
    // The form's one bar shows its checks and the reply alike.
    bars: { problem: SnackBar, outcome: SnackBar },
    setBusy: setIsLoading,
    // The list is below this form on the stack: opening it closes the form, and it reloads on focus.
    onAccepted: () => openRoute('Expense'),
  });

  // The amount field takes a change only if nextAmount returns it untouched. With "12" held,
  // typing "12a" gives back "12", which differs and is refused; "123" comes back as typed and is
  // taken.
  return (
    <View testID="add-expense-screen" style={styles.screen}>
      <ScreenHeader title={screenTitles.AddExpense()} Limg={backIcon} Llabel="Back" Lpress={goBack} />
      <ScrollView contentContainerStyle={styles.form}>
        <Text style={styles.label}>Service ID</Text>
        <SelectList
          testID="expense-service"
          data={serialList}
          value={serviceID?.srno ?? ''}
          nameKey="srno"
          placeholder="Select service ID"
          onSelect={(record) => setServiceID(record)}
          textStyle={styles.selectText}
          contentStyle={styles.field}
        />

        <Text style={styles.label}>Amount</Text>
        <FilteredTextInput
          testID="expense-amount"
          value={Amount}
          accepts={(typed) => nextAmount(Amount, typed) === typed}
          onChangeText={setAmount}
          placeholder="Enter amount"
          keyboardType="number-pad"
          maxLength={AMOUNT_MAX_LENGTH}
          returnKeyType="done"
          style={[styles.field, styles.input]}
        />

        <Text style={styles.label}>Remarks</Text>
        <TextInput
          testID="expense-remarks"
          value={remarks}
          onChangeText={setRemarks}
          placeholder="Enter remarks"
          multiline
          submitBehavior="newline"
          textAlignVertical="top"
          style={[styles.field, styles.input, styles.remarks]}
        />

        <PrimaryButton
          testID="expense-submit"
          title="SUBMIT"
          style={styles.submit}
          textStyle={styles.submitText}
          onPress={addExpense}
        />
      </ScrollView>
      <MessageBar ref={SnackBar} testID="expense-message" />
      <LoadingOverlay visible={isLoadingChoices || isLoading} size="small" />
    </View>
  );
}

/**
 * The three entries share the field style. In the remarks box the remarks style comes last in the
 * array, so its minHeight of 100 wins over the 42 of field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  form: { padding: space.xl, paddingBottom: space.listFoot },
  label: {
    fontFamily: font.mid,
    fontSize: textSize.body,
    color: color.black,
    marginTop: space.xl,
    marginBottom: space.xs,
  },
  field: {
    borderWidth: 1,
    borderColor: color.borderColor,
    borderRadius: 5,
    paddingHorizontal: space.md,
    minHeight: 42,
    backgroundColor: color.primeColor_op_05,
  },
  selectText: { fontFamily: font.reg, fontSize: textSize.body, color: color.black },
  input: { fontFamily: font.reg, fontSize: textSize.body, color: color.black },
  remarks: { minHeight: 100, paddingTop: space.md },
  submit: { marginTop: space._4xl, height: 45, borderRadius: 5 },
  submitText: { fontSize: textSize.prominent },
});
