/*
 * Takes the web map view through a failed load, a retry and a reuse. A counter in the mocked chunk
 * sets the outcome: its first run throws, the next returns a plain text component. The loader's
 * state outlives each unmount, so the three renders build on one another.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { MapViewProps } from './types';

// The map's chunk: the first fetch fails, the next one brings a stand-in map.
let mockChunkFetches = 0;
jest.mock('./web/maplibre_map_view', () => {
  // Counts runs of this factory, not renders: one that throws leaves no module behind, so the next
  // import runs it again.
  mockChunkFetches += 1;
  if (mockChunkFetches === 1) throw new Error('chunk not fetched');
  const { Text: ShownText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MaplibreMapView: ({ testID }: MapViewProps) => <ShownText testID={testID}>map</ShownText>,
    linkMaplibreStylesheet: () => Promise.resolve(),
  };
});

const { MapView } = jest.requireActual<typeof import('./index.web')>('./index.web');

const props: MapViewProps = {
  initialCamera: { target: { latitude: 45, longitude: 7 }, zoom: 10, bearing: 0, tilt: 0 },
  gestures: { rotate: false, scroll: false, tilt: false, zoom: false },
  showCompass: false,
  markers: [],
  testID: 'the-map',
};

describe('web MapView', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  // One story: the chunk's state lives in the module, so split tests would depend on their order.
  it('says the map is unavailable when its chunk fails, fetches it again for the next map, and then shows maps at once', async () => {
    const failed = render(<MapView {...props} />);
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    expect(await screen.findByText('Mappa non disponibile')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Map not loaded: chunk not fetched');
    failed.unmount();

    const first = render(<MapView {...props} />);
    expect(await first.findByTestId('the-map')).toBeTruthy();
    first.unmount();
    render(
      <>
        <Text>again</Text>
        <MapView {...props} />
      </>,
    );
    // Queried without waiting: a loading frame here would fail the test.
    expect(screen.getByTestId('the-map')).toBeTruthy();
    expect(mockChunkFetches).toBe(2);
  });
});
