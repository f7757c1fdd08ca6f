import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The smallest app made of the same libraries as Orvane: a sign-in-like form of two fields and a
 * button, and a second screen it opens, on the same navigation libraries, with the status bar of
 * Expo's own starter. It is what the benchmarks hold Orvane's start against, so it does nothing an
 * Expo app of two screens would not.
 */
type Routes = { SignIn: undefined; Home: undefined };

const Stack = createNativeStackNavigator<Routes>();

function SignIn({ navigation }: NativeStackScreenProps<Routes, 'SignIn'>) {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <Text style={styles.heading}>Welcome</Text>
      <TextInput
        value={mobile}
        onChangeText={setMobile}
        placeholder="Enter mobile"
        keyboardType="numeric"
        style={styles.input}
      />
      <TextInput
        value={password}
        onChangeText={setPassword}
        placeholder="Enter password"
        secureTextEntry
        style={styles.input}
      />
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => navigation.navigate('Home')}>
        <Text style={styles.buttonText}>LOGIN</Text>
      </Pressable>
    </View>
  );
}

function Home() {
  return (
    <View testID="skeleton-home" style={styles.screen}>
      <Text style={styles.heading}>Signed in</Text>
    </View>
  );
}

export function Skeleton() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SignIn" component={SignIn} />
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 20 },
  heading: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  input: { borderBottomWidth: 1, fontSize: 16, marginTop: 16 },
  button: { marginTop: 25, height: 45, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 18 },
});
