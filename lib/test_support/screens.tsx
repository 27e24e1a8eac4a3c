import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '../platform/stack_navigator';
import { act } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { locationService } from '../platform/location';
import { ROUTE_NAMES, type RouteName, type RouteParamList } from '../utils/route_names';
import { flushPromises } from './fakes';
import { renderWithCells } from './render';

const Stack = createStackNavigator<RouteParamList>();

/** Stands for every screen a test does not look at; it says which route it is. */
function _OtherScreen({ route }: { route: { name: string } }) {
  return <Text>{`schermata ${route.name}`}</Text>;
}

type Opened = { name: RouteName; params?: object };

/**
 * Every route of the app in one stack, `shown` with its own screens and the rest as
 * placeholders, opened on the given screens (the last on top) as a deep link would open them.
 */
export async function renderStack(
  shown: Partial<Record<RouteName, ComponentType>>,
  opened: readonly Opened[] = [{ name: '/' }],
  store = createStore(),
) {
  const navigation = createNavigationContainerRef<RouteParamList>();
  const initialState = { index: opened.length - 1, routes: opened.map((route) => ({ ...route })) };
  const rendered = renderWithCells(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={shown[name] ?? _OtherScreen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    store,
  );
  await act(flushPromises);
  const routes = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...rendered, navigation, routes };
}

/**
 * For a file of screen tests, which mocks '../platform/location' with fake_location: puts a fetch
 * fake in place of the network and returns it; before each test every fake starts afresh, debug
 * lines stay out of the output, and the device's position is on but refused for good, so that
 * distances are measured from the fallback point.
 */
export function setUpScreenTests(): jest.Mock {
  const fetchMock = jest.fn();
  global.fetch = fetchMock;
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const service = locationService as jest.Mocked<typeof locationService>;
    service.isLocationServiceEnabled.mockResolvedValue(true);
    service.checkPermission.mockResolvedValue('deniedForever');
  });
  return fetchMock;
}
