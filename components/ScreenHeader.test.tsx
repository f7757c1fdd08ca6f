/*
 * Mounts the header as the only screen of a real native stack, since its focus callbacks depend on
 * navigation and its top padding on the safe area. Tests pass props through renderHeader, wait for
 * the first text to appear, then look at the badge, the buttons, the search box or the focus
 * callbacks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenFocusContext } from '@/app/navigation/focus';
import { navigatorFocus } from '@/app/navigation/RootNavigator';

import { ScreenHeader } from './ScreenHeader';

const bell = require('@/src/assets/img/notification_icon.png');

const Stack = createNativeStackNavigator();

function renderHeader(props: React.ComponentProps<typeof ScreenHeader>) {
  // Created once per renderHeader call, so the navigator sees one stable component and does not
  // remount the header.
  function Host() {
    return <ScreenHeader {...props} />;
  }
  return render(
    <SafeAreaProvider>
      <ScreenFocusContext value={navigatorFocus}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Host" component={Host} />
          </Stack.Navigator>
        </NavigationContainer>
      </ScreenFocusContext>
    </SafeAreaProvider>,
  );
}

describe('ScreenHeader', () => {
  // Zero counts as nothing to show both as a number and as a string, so 0 and '0' hide the badge
  // just as '' and undefined do.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [1, true],
    ['12', true],
  ])('with count %p shows a badge: %p', async (count, shown) => {
    // The icon is needed even for the badge: without Rimg the button returns an empty view before
    // it looks at count.
    renderHeader({ title: 'T', Rimg: bell, Rlabel: 'Notifications', count });
    await screen.findByText('T');
    expect(!!screen.queryByTestId('header-right-badge')).toBe(shown);
    if (shown) expect(screen.getByText(String(count))).toBeTruthy();
  });

  it('leaves a button without an icon empty and unpressable', async () => {
    const Lpress = jest.fn();
    renderHeader({ title: 'T', Lpress });
    await screen.findByText('T');
    // The empty area carries no testID, so a missing header-left means there is nothing to press,
    // although Lpress was given.
    expect(screen.queryByTestId('header-left')).toBeNull();
  });

  it('passes every change of the search text on and closes through the close icon', async () => {
    const searchFilterFunction = jest.fn();
    const closeSearchBar = jest.fn();
    renderHeader({ searchBar: true, texts: '', searchFilterFunction, closeSearchBar });
    const input = await screen.findByPlaceholderText('Search');
    fireEvent.changeText(input, 'a');
    fireEvent.changeText(input, 'ab');
    // Each call gets the full new text, not the added letter; the box itself keeps showing texts,
    // which stays ''.
    expect(searchFilterFunction.mock.calls).toEqual([['a'], ['ab']]);
    fireEvent.press(screen.getByLabelText('Close search'));
    expect(closeSearchBar).toHaveBeenCalledTimes(1);
  });

  it('tells the screen when it comes into focus', async () => {
    const _onWillFocus = jest.fn();
    const _onDidFocus = jest.fn();
    renderHeader({ title: 'T', _onWillFocus, _onDidFocus });
    await screen.findByText('T');
    // Both callbacks run from the same focus event, one after the other, so a single arrival calls
    // each once.
    expect(_onWillFocus).toHaveBeenCalledTimes(1);
    expect(_onDidFocus).toHaveBeenCalledTimes(1);
  });
});
