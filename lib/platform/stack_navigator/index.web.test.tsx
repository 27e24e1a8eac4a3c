/*
 * Drives the web stack inside a real navigation container and checks which screens stay mounted,
 * which one is displayed and which are hidden from screen readers. Each test renders a fresh
 * three-route stack, dispatches router actions through the container's ref, then inspects the
 * layer around a screen's text. That text joins the route name and a press count, so it also tells
 * a kept screen from a remounted one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { createStackNavigator } from './index.web';

type Routes = { first: undefined; second: undefined; third: undefined };

const Stack = createStackNavigator<Routes>();

/** A screen with a counter of its own, to tell whether it was kept while covered. */
function Counter({ route }: { route: { name: string } }) {
  const [count, setCount] = useState(0);
  return <Text onPress={() => setCount(count + 1)}>{`${route.name} ${count}`}</Text>;
}

function renderStack() {
  const navigation = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first" component={Counter} />
        <Stack.Screen name="second" component={Counter} />
        <Stack.Screen name="third" component={Counter} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

/** The layer a screen's text is drawn in: shown, and read out, only for the top screen. */
function layerOf(text: string) {
  let layer = screen.getByText(text, { includeHiddenElements: true }).parent;
  // Climbs to the nearest ancestor that sets aria-hidden at all; testing for undefined matters
  // because the top layer sets it to false.
  while (layer && layer.props['aria-hidden'] === undefined) layer = layer.parent;
  if (!layer) throw new Error(`"${text}" is not in a layer of the stack`);
  const style = StyleSheet.flatten(layer.props.style) as ViewStyle;
  return { display: style.display, hidden: layer.props['aria-hidden'] as boolean };
}

describe('web screen stack', () => {
  it('shows only the top screen and keeps the covered ones as they were', async () => {
    const navigation = renderStack();
    // Raises the first screen's count to 1, so a remount would show up later as "first 0".
    fireEvent.press(screen.getByText('first 0'));
    await act(async () => navigation.dispatch({ type: 'PUSH', payload: { name: 'second' } }));
    await act(async () => navigation.dispatch({ type: 'PUSH', payload: { name: 'third' } }));
    expect([layerOf('first 1'), layerOf('second 0'), layerOf('third 0')]).toEqual([
      { display: 'none', hidden: true },
      { display: 'none', hidden: true },
      { display: 'flex', hidden: false },
    ]);
    await act(async () => navigation.goBack());
    expect(screen.queryByText('third 0')).toBeNull();
    expect(layerOf('second 0')).toEqual({ display: 'flex', hidden: false });
    await act(async () => navigation.goBack());
    // The first screen's own state survived being covered.
    expect(layerOf('first 1')).toEqual({ display: 'flex', hidden: false });
  });

  it('replaces and resets through the stack router', async () => {
    const navigation = renderStack();
    await act(async () => navigation.dispatch({ type: 'REPLACE', payload: { name: 'second' } }));
    expect(screen.queryByText('first 0')).toBeNull();
    // REPLACE swaps the only route, leaving one entry; a push would have left two and made going
    // back possible.
    expect(navigation.canGoBack()).toBe(false);
    // Index 1 puts "first" on top, while "third" is mounted beneath it without ever having been
    // shown.
    await act(async () =>
      navigation.reset({ index: 1, routes: [{ name: 'third' }, { name: 'first' }] }),
    );
    expect([layerOf('third 0'), layerOf('first 0')]).toEqual([
      { display: 'none', hidden: true },
      { display: 'flex', hidden: false },
    ]);
  });
});
