import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { navigationRef } from './navigation';
import { APP_ROUTES, AUTH_ROUTES } from './routes';
import type { AppStackParamList, AuthStackParamList, RootParamList } from './types';

// Every screen draws its own header.
const noHeader = { headerShown: false } as const;

// Each screen takes its own route's props; the table only needs to know they are components.
type AnyScreen = React.ComponentType<any>;

export type ScreenTable = {
  AuthLoading: AnyScreen;
  app: Record<keyof AppStackParamList, AnyScreen>;
  auth: Record<keyof AuthStackParamList, AnyScreen>;
};

const Root = createNativeStackNavigator<RootParamList>();
const AppStack = createNativeStackNavigator<AppStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

/**
 * The switch of the route table. `initialApp` lets a test start the signed-in stack on the screen
 * under test; the app always starts on AuthLoading.
 */
export function RootNavigator({
  screens,
  initialRoot = 'AuthLoading',
  initialApp = 'Dashboard',
  initialAppParams,
}: {
  /** the component of every route */
  screens: ScreenTable;
  /** the switch child shown first */
  initialRoot?: keyof RootParamList;
  /** the first screen of the signed-in stack */
  initialApp?: keyof AppStackParamList;
  /** its route parameters */
  initialAppParams?: object;
}) {
  function AppNavigator() {
    return (
      <AppStack.Navigator initialRouteName={initialApp} screenOptions={noHeader}>
        {APP_ROUTES.map((name) => (
          <AppStack.Screen
            key={name}
            name={name}
            component={screens.app[name]}
            initialParams={name === initialApp ? (initialAppParams as never) : undefined}
          />
        ))}
      </AppStack.Navigator>
    );
  }
  function AuthNavigator() {
    return (
      <AuthStack.Navigator initialRouteName="SignInSignUp" screenOptions={noHeader}>
        {AUTH_ROUTES.map((name) => (
          <AuthStack.Screen key={name} name={name} component={screens.auth[name]} />
        ))}
      </AuthStack.Navigator>
    );
  }
  const [navigators] = React.useState(() => ({ AppNavigator, AuthNavigator }));
  return (
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator initialRouteName={initialRoot} screenOptions={{ ...noHeader, animation: 'none' }}>
        <Root.Screen name="AuthLoading" component={screens.AuthLoading} />
        <Root.Screen name="App" component={navigators.AppNavigator} />
        <Root.Screen name="Auth" component={navigators.AuthNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
