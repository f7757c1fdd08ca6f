import React from 'react';
import { StyleSheet } from 'react-native';

import { canGoBack as backIsThere, goBack } from '@/app/navigation/navigation';
import { color, font, space, textSize } from '@/app/theme';
import { Text, View } from '@/app/ui';

import { ScreenHeader } from './ScreenHeader';

const backIcon = require('@/src/assets/img/back.png');

export const SCREEN_FAULT = 'This screen could not be shown. Please go back and try again.';

type Props = {
  /** the screen's own title, for the header of the fault view */
  title: () => string;
  /** a new value (the route's parameters, when the route is opened again with others) draws the screen afresh */
  resetKey?: unknown;
  /** the screen */
  children: React.ReactNode;
};

type State = { failed: boolean };

/**
 * Keeps a render fault on its screen: the screen's header with its back control and a plain
 * message instead of a blank app. The stack below, the other screens and the signed-in user are
 * untouched, so going back carries on where the user was.
 */
class ScreenBoundary extends React.Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo) {
    console.log('A screen failed to draw', error, info.componentStack);
  }

  componentDidUpdate(previous: Props) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenFault title={this.props.title()} text={SCREEN_FAULT} testID="screen-fault" />;
  }
}

type FaultProps = {
  /** the screen's own title */
  title: string;
  /** what went wrong, and what to do */
  text: string;
  /** the view's; its text's is this with "-text" */
  testID: string;
  /** a way forward beneath the text */
  children?: React.ReactNode;
};

/** What a screen that cannot be drawn shows: its header, with the way back where there is one, and a plain message. */
export function ScreenFault({ title, text, testID, children }: FaultProps) {
  // The first screen of the stack has nothing to go back to, and so no back control.
  const canGoBack = backIsThere();
  return (
    <View testID={testID} style={styles.screen}>
      <ScreenHeader title={title} Limg={canGoBack ? backIcon : undefined} Llabel="Back" Lpress={goBack} />
      <View style={styles.body}>
        <Text testID={`${testID}-text`} style={styles.text}>
          {text}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** `Screen` drawn inside its own boundary, under the title it shows. */
export function guarded<P extends { route?: { params?: unknown } }>(
  Screen: React.ComponentType<P>,
  title: () => string,
) {
  function GuardedScreen(props: P) {
    return (
      <ScreenBoundary title={title} resetKey={props.route?.params}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._4xl },
  text: { fontFamily: font.mid, fontSize: textSize.large, color: color.black, textAlign: 'center' },
});
