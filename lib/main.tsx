import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getRoutes, linking } from './pages/navigator';
import type { RouteParamList } from './utils/route_names';
import { getSettings } from './platform/config';
import { SettingsError } from './platform/config_rules';
import { appFonts } from './utils/app_fonts';

const Stack = createNativeStackNavigator<RouteParamList>();

/** The process entry: runs the root view and nothing else. */
export function main(): void {
  registerRootComponent(MyApp);
}

export function MyApp() {
  const [store] = useState(() => createStore());
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const settingsProblem = findSettingsProblem();
  if (settingsProblem) return <_SettingsProblem message={settingsProblem} />;
  // Glyphs drawn before their font arrives would show as boxes.
  if (!fontsLoaded && !fontError) return null;
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Nearbo' }}>
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              {[...getRoutes()].map(([name, screen]) => (
                <Stack.Screen key={name} name={name} component={screen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

function findSettingsProblem(): string | undefined {
  try {
    getSettings();
    return undefined;
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
}

function _SettingsProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem}>
      <Text style={styles.problemTitle}>Nearbo cannot start</Text>
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  problemTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
});
