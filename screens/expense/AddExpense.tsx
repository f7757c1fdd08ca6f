import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { logFailure, type Outcome, postJson, postMultipart, SOMETHING_WENT_WRONG } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { goBack, openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { asList } from '@/app/reply';
import { color, font } from '@/app/theme';
import { ScrollView, Text, TextInput, TouchableOpacity, View } from '@/app/ui';
import { User } from '@/app/user';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { MessageBar, type MessageBarHandle } from '@/components/MessageBar';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SelectList } from '@/components/SelectList';

import { AMOUNT_MAX_LENGTH, addExpenseFields, expenseProblem, nextAmount, type ServiceChoice } from './expense';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'AddExpense'>;

export function AddExpense(_props: Props) {
  const [serialList, setSerialList] = useState<ServiceChoice[]>([]);
  const [serviceID, setServiceID] = useState<ServiceChoice | undefined>();
  const [Amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const SnackBar = useRef<MessageBarHandle>(null);
  const mounted = useMounted();

  const showServiceNumbers = (outcome: Outcome) => {
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      setSerialList(asList<ServiceChoice>(outcome.data));
    } else if (outcome.kind === 'refused') {
      SnackBar.current?.ShowSnackBarFunction(outcome.message);
      setSerialList([]);
    } else {
      logFailure('serviceIDList', outcome);
    }
    setIsLoading(false);
  };

  const serviceIDList = () =>
    postJson('get_expense_consumer_service_list', [
      ['utype', User.utype],
      ['user_id', User.unique_id],
    ]).then(showServiceNumbers);

  // Only the first show loads the choices; the form starts afresh each time it is opened.
  useEffect(() => {
    serviceIDList();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addExpense = async () => {
    const entries = { serviceID, Amount, remarks };
    const problem = expenseProblem(entries);
    if (problem) {
      SnackBar.current?.ShowSnackBarFunction(problem);
      return;
    }
    setIsLoading(true);
    const outcome = await postMultipart('add_expense', addExpenseFields(User, entries));
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      SnackBar.current?.ShowSnackBarFunction(outcome.message);
      // The list is below this form on the stack: opening it closes the form, and it reloads on focus.
      openRoute('Expense');
    } else if (outcome.kind === 'refused') {
      SnackBar.current?.ShowSnackBarFunction(outcome.message);
    } else {
      logFailure('addExpense', outcome);
      SnackBar.current?.ShowSnackBarFunction(SOMETHING_WENT_WRONG);
    }
    setIsLoading(false);
  };

  return (
    <View testID="add-expense-screen" style={styles.screen}>
      <ScreenHeader title="Add Expense" Limg={backIcon} Llabel="Back" Lpress={goBack} />
      <ScrollView contentContainerStyle={styles.form}>
        <Text style={styles.label}>Service ID</Text>
        <SelectList
          testID="expense-service"
          data={serialList}
          searchBar
          value={serviceID?.srno ?? ''}
          nameKey="srno"
          idKey="unique_id"
          placeholder="Select service ID"
          onSelect={(record) => setServiceID(record)}
          textStyle={styles.selectText}
          contentStyle={styles.field}
        />

        <Text style={styles.label}>Amount</Text>
        <TextInput
          testID="expense-amount"
          value={Amount}
          onChangeText={(typed) => setAmount((previous) => nextAmount(previous, typed))}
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

        <TouchableOpacity testID="expense-submit" accessibilityRole="button" style={styles.submit} onPress={addExpense}>
          <Text style={styles.submitText}>SUBMIT</Text>
        </TouchableOpacity>
      </ScrollView>
      <MessageBar ref={SnackBar} testID="expense-message" />
      <LoadingOverlay visible={isLoading} size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  form: { padding: 15, paddingBottom: 80 },
  label: { fontFamily: font.mid, fontSize: 15, color: color.black, marginTop: 15, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderColor: color.borderColor,
    borderRadius: 5,
    paddingHorizontal: 10,
    minHeight: 42,
    backgroundColor: color.primeColor_op_05,
  },
  selectText: { fontFamily: font.reg, fontSize: 15, color: color.black },
  input: { fontFamily: font.reg, fontSize: 15, color: color.black },
  remarks: { minHeight: 100, paddingTop: 10 },
  submit: {
    marginTop: 30,
    height: 45,
    borderRadius: 5,
    backgroundColor: color.primeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontFamily: font.bold, fontSize: 18, color: color.white },
});
