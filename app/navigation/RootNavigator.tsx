import {
  CommonActions,
  createNavigationContainerRef,
  createNavigatorFactory,
  NavigationContainer,
  StackActions,
  StackRouter,
  useFocusEffect,
  useNavigation,
  useNavigationBuilder,
  type InitialState,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationEventMap,
  type NativeStackNavigationOptions,
  type NativeStackNavigatorProps,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef } from 'react';

import { historyLinking } from '@/app/platform/back';

import { ScreenFocusContext, type ScreenFocus } from './focus';
import { attachNavigator, navigatorReady } from './navigation';
import { APP_ROUTES, AUTH_ROUTES } from './routes';
import type { AppStackParamList, AuthStackParamList, RootParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootParamList>();
attachNavigator({
  container: navigationRef,
  reset: CommonActions.reset,
  push: StackActions.push,
  popTo: StackActions.popTo,
});

/** The screens' focus, as React Navigation tells it. */
export const navigatorFocus: ScreenFocus = {
  useFocusEffect,
  useFocusChanges(handlers) {
    const navigation = useNavigation();
    const latest = useRef(handlers);
    useLayoutEffect(() => {
      latest.current = handlers;
    });
    // Attached once: the handlers may change on every redraw.
    useEffect(() => {
      const offFocus = navigation.addListener('focus', () => latest.current.onFocus());
      const offBlur = navigation.addListener('blur', () => latest.current.onBlur());
      return () => {
        offFocus();
        offBlur();
      };
    }, [navigation]);
  },
};

// Every screen draws its own header.
const noHeader = { headerShown: false } as const;

/** The component of each route of a stack, each taking the props of its own route. */
type ScreensOf<ParamList extends ParamListBase> = {
  [Name in keyof ParamList & string]: React.ComponentType<NativeStackScreenProps<ParamList, Name>>;
};

export type ScreenTable = {
  AuthLoading: React.ComponentType<NativeStackScreenProps<RootParamList, 'AuthLoading'>>;
  app: ScreensOf<AppStackParamList>;
  auth: ScreensOf<AuthStackParamList>;
};

/**
 * The root's switch: only one child is ever alive (a switch resets the root to it), so it draws that
 * child alone, with none of a stack's frame around it; each child stack draws its own.
 */
function SwitchNavigator({ id, initialRouteName, children, screenOptions }: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, screenOptions });
  return <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>;
}

// Typed as the stacks are, so that its screens take the same props.
const Root: ReturnType<typeof createNativeStackNavigator<RootParamList>> =
  createNavigatorFactory(SwitchNavigator)();
const AppStack = createNativeStackNavigator<AppStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

/**
 * The switch of the route table. The app starts on AuthLoading, or on the stack that start-up has
 * already chosen (`start`, on the web); `initialState` is React Navigation's own, for a start
 * elsewhere (a test opening the screen it is about).
 */
export function RootNavigator({
  screens,
  start = 'AuthLoading',
  initialState,
}: {
  /** the component of every route */
  screens: ScreenTable;
  /** the switch child to start on */
  start?: keyof RootParamList;
  /** the navigation state to start from instead of `start` */
  initialState?: InitialState;
}) {
  // One route at a time, so that each screen is checked against the props of its own route.
  const appScreen = <Name extends keyof AppStackParamList>(name: Name) => (
    <AppStack.Screen key={name} name={name} component={screens.app[name]} />
  );
  const authScreen = <Name extends keyof AuthStackParamList>(name: Name) => (
    <AuthStack.Screen key={name} name={name} component={screens.auth[name]} />
  );
  function AppNavigator() {
    return (
      <AppStack.Navigator initialRouteName="Dashboard" screenOptions={noHeader}>
        {APP_ROUTES.map(appScreen)}
      </AppStack.Navigator>
    );
  }
  function AuthNavigator() {
    return (
      <AuthStack.Navigator initialRouteName="SignInSignUp" screenOptions={noHeader}>
        {AUTH_ROUTES.map(authScreen)}
      </AuthStack.Navigator>
    );
  }
  const [navigators] = React.useState(() => ({ AppNavigator, AuthNavigator }));
  return (
    // On the web each pushed screen takes an entry of the browser's history, so back closes it; a
    // switch of the root replaces the entry, so back never returns to the stack that was left.
    <ScreenFocusContext value={navigatorFocus}>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        linking={historyLinking}
        onReady={navigatorReady}
      >
        <Root.Navigator initialRouteName={start}>
          <Root.Screen name="AuthLoading" component={screens.AuthLoading} />
          <Root.Screen name="App" component={navigators.AppNavigator} />
          <Root.Screen name="Auth" component={navigators.AuthNavigator} />
        </Root.Navigator>
      </NavigationContainer>
    </ScreenFocusContext>
  );
}
