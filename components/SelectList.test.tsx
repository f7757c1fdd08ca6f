/*
 * Drives SelectList the way a form would: a small stateful host keeps the chosen record, feeds its
 * name back as the value and passes the record on to a mock. Fake timers carry the sheet's fades,
 * so a choice or a closing takes effect only once the clock has been stepped. The cases cover
 * choosing, closing without a choice, redraws by the host, and the roles and labels that screen
 * readers get.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { color } from '@/app/theme';

import { SelectList } from './SelectList';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

type Make = { unique_id: string; name: string };
const makes: Make[] = [
  { unique_id: 'm1', name: 'Adani' },
  { unique_id: 'm2', name: 'Tata' },
  { unique_id: 'm3', name: 'Waaree' },
];

/**
 * Holding the choice in state closes the loop: a pressed row comes back as `value`, so the field's
 * text and the marked row can be checked. Until then the value is '' and the placeholder shows.
 */
function Form({ data, onSelect }: { data: Make[]; onSelect: (make: Make) => void }) {
  const [chosen, setChosen] = useState<Make | undefined>();
  return (
    <SelectList
      data={data}
      nameKey="name"
      value={chosen?.name ?? ''}
      placeholder="Select make name"
      onSelect={(make) => {
        setChosen(make);
        onSelect(make);
      }}
    />
  );
}

// The sheet's fades run on timers; the tests step through them instead of waiting in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * 600 ms outlasts both the 500 ms opening and the 200 ms closing; `act` flushes the state changes
 * made when the animation ends.
 */
const finishFade = () => act(() => jest.advanceTimersByTime(600));

/**
 * `queryAll` gives an empty array instead of throwing, so this counts 0 when the "no results" text
 * replaces the rows.
 */
const shown = () => screen.queryAllByTestId(/^select-list-row-/).length;

describe('SelectList', () => {
  it('shows the prompt, then hands back the record as supplied after the sheet has closed and reset', () => {
    const onSelect = jest.fn();
    render(<Form data={makes} onSelect={onSelect} />);
    expect(screen.getByText('Select make name')).toBeTruthy();

    fireEvent.press(screen.getByTestId('select-list'));
    fireEvent.changeText(screen.getByTestId('select-list-search'), 'aa');
    // Upper-cased, 'AA' occurs in WAAREE but in neither ADANI nor TATA.
    expect(shown()).toBe(1);
    fireEvent.press(screen.getByText('Waaree'));
    // The press only starts the fade-out; the record travels with it and is handed over when the
    // fade ends.
    expect(onSelect).not.toHaveBeenCalled();
    finishFade();
    expect(onSelect).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the caller gets its own object, not a copy.
    expect(onSelect.mock.calls[0][0]).toBe(makes[2]);
    expect(screen.getByTestId('select-list')).toHaveTextContent('Waaree');

    // The next opening shows every record, the choice in the primary colour, and an empty box.
    fireEvent.press(screen.getByTestId('select-list'));
    expect(shown()).toBe(3);
    expect(screen.getByTestId('select-list-search').props.value).toBe('');
    // The chosen name appears twice, in the closed field and in its row. The field is drawn first,
    // so the last match is the row.
    const colours = ['Adani', 'Tata', 'Waaree'].map(
      (name) => StyleSheet.flatten(screen.getAllByText(name).at(-1)!.props.style).color,
    );
    expect(colours).toEqual([color.black, color.black, color.primeColor]);
  });

  it.each(['select-list-backdrop', 'select-list-close'])(
    'closing by %s calls nothing and resets the search',
    (closer) => {
      const onSelect = jest.fn();
      render(<Form data={makes} onSelect={onSelect} />);
      fireEvent.press(screen.getByTestId('select-list'));
      fireEvent.changeText(screen.getByTestId('select-list-search'), 'zz');
      expect(screen.getByText('Oops, No results found')).toBeTruthy();
      fireEvent.press(screen.getByTestId(closer));
      finishFade();
      expect(screen.queryByTestId('select-list-sheet')).toBeNull();
      fireEvent.press(screen.getByTestId('select-list'));
      expect(shown()).toBe(3);
      expect(onSelect).not.toHaveBeenCalled();
      expect(screen.getByText('Select make name')).toBeTruthy();
    },
  );

  it('takes a list that arrives after the field appeared, for rows and search alike', () => {
    const { rerender } = render(<Form data={[]} onSelect={jest.fn()} />);
    fireEvent.press(screen.getByTestId('select-list'));
    expect(screen.getByText('Oops, No results found')).toBeTruthy();
    // A rerender gives SelectList a new props object, which replaces both the rows and the search
    // base. The search for 'TA' below therefore finds Tata.
    rerender(<Form data={makes} onSelect={jest.fn()} />);
    expect(shown()).toBe(3);
    fireEvent.changeText(screen.getByTestId('select-list-search'), 'TA');
    expect(screen.getByText('Tata')).toBeTruthy();
    expect(shown()).toBe(1);
  });

  it('drops a filter when the caller draws it again with the same list, keeping the search text', () => {
    const onSelect = jest.fn();
    const { rerender } = render(<Form data={makes} onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('select-list'));
    fireEvent.changeText(screen.getByTestId('select-list-search'), 'TA');
    expect(shown()).toBe(1);
    // The redraw is noticed by the props object, not by the list, so even the same array takes the
    // rows from 1 back to 3.
    rerender(<Form data={makes} onSelect={onSelect} />);
    expect(shown()).toBe(3);
    expect(screen.getByTestId('select-list-search').props.value).toBe('TA');
  });

  it('is a button named by its prompt and choice, opening a group of radio buttons with the choice checked', () => {
    render(<Form data={makes} onSelect={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Select make name' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('select-list'));
    fireEvent.press(screen.getByRole('radio', { name: 'Tata' }));
    finishFade();
    fireEvent.press(screen.getByRole('button', { name: 'Select make name, Tata' }));
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityState.checked)).toEqual([
      false,
      true,
      false,
    ]);
    // Only host nodes have a string type; without that test, components passing the same role down
    // would be counted too.
    const group = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string' && node.props.role === 'radiogroup',
    );
    expect(group.map((node: ReactTestInstance) => node.props['aria-label'])).toEqual(['Select make name']);
  });
});
