import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { createStore, Provider } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  getRoutes,
  linkingWithSearch,
  navigationRef,
  prefetchNextScreens,
  preloadNextScreens,
} from './pages/navigator';
import type { RouteParamList } from './utils/route_names';
import { NetworkReturnRetries } from './components/network_return_retries';
import { getSettings } from './platform/config';
import { textWaitsForFonts } from './platform/font_loading';
import { keepPicturesResident } from './platform/resident_pictures';
import { endStartSnapshot } from './platform/start_snapshot';
import { createStackNavigator } from './platform/stack_navigator';
import { SettingsError } from './platform/config_rules';
import { firstPicturesIn } from './startup';
import { errorScreenPictures } from './utils/error_screen_pictures';
import { loadIconFonts } from './utils/icon_font_loading';
import { startSafeArea } from './utils/start_safe_area';
import { loadTextFonts, useTextFontsSettled } from './utils/text_font_loading';

const Stack = createStackNavigator<RouteParamList>();

/** The process entry: runs the root view and nothing else. */
export function main(): void {
  // Fetched beside the first screen's code and text fonts; glyphs appear as their fonts arrive.
  void loadIconFonts();
  registerRootComponent(MyApp);
}

export function MyApp() {
  const [store] = useState(() => createStore());
  const started = useTextFontsSettled() || !textWaitsForFonts;
  useEffect(() => {
    if (!started) return;
    // The next screens' chunk, and react-native-paper in it, is fetched once the first screen has
    // its pictures and text fonts, so that a tap does not wait for the network; fetched sooner,
    // it shared a slow network with them and held them back. Running it takes long enough to
    // hold back the frame that draws the first screen's pictures, so that waits for a moment
    // when nothing else runs.
    let cancelNext: (() => void) | undefined;
    let cancelled = false;
    void Promise.all([firstPicturesIn, loadTextFonts()]).then(() => {
      if (cancelled) return;
      cancelNext = afterNextPaint(() => {
        prefetchNextScreens();
        cancelNext = whenIdle(preloadNextScreens);
      });
      // While the network is there: the screens that say it is gone show without it.
      void keepPicturesResident(Object.values(errorScreenPictures));
    });
    return () => {
      cancelled = true;
      cancelNext?.();
    };
  }, [started]);
  // Built once: showing them when the fonts settle changes only the frame around them.
  const screens = useMemo(
    () => <_Screens store={store} linking={linkingWithSearch(store)} />,
    [store],
  );
  const settingsProblem = findSettingsProblem();
  if (settingsProblem) return <_SettingsProblem message={settingsProblem} />;
  // Where text cannot be drawn before its font is in, the screens are built while the text fonts
  // load and shown once they have settled.
  return <View style={[styles.root, !started && styles.hidden]}>{screens}</View>;
}

type ScreensProps = {
  store: ReturnType<typeof createStore>;
  linking: ReturnType<typeof linkingWithSearch>;
};

function _Screens({ store, linking }: ScreensProps) {
  return (
    <Provider store={store}>
      <NetworkReturnRetries />
      <SafeAreaProvider initialMetrics={startSafeArea()}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ formatter: () => 'Nearbo' }}
          // Another screen than the grid: the last start's picture of the grid has no place.
          onStateChange={endStartSnapshot}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            {[...getRoutes()].map(([name, screen]) => (
              <Stack.Screen key={name} name={name} component={screen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}

/** Runs `work` once the first screen is drawn and nothing else is waiting; returns its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1000);
  return () => clearTimeout(id);
}

/** Runs `work` just after the browser has drawn the next frame; returns its cancel. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before its frame is drawn; a task it queues runs after.
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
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
  root: { flex: 1 },
  hidden: { opacity: 0 },
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  problemTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
});
