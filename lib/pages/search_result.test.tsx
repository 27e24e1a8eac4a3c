import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { locationService } from '../platform/location';
import { selectedVendorStateProvider } from '../providers/providers';
import { textResponse } from '../test_support/fakes';
import { renderWithCells } from '../test_support/render';
import { SearchResult } from './search_result';

const mockContext = {
  navigation: { push: jest.fn(), replace: jest.fn(), resetTo: jest.fn() },
  isMounted: () => true,
};
jest.mock('../utils/view_context', () => ({
  ...jest.requireActual('../utils/view_context'),
  useViewContext: () => mockContext,
}));
jest.mock('../platform/location', () => jest.requireActual('../test_support/fake_location'));

const fetchMock = jest.fn();
global.fetch = fetchMock;

const category = (code: number, color: string) =>
  `{"code":${code},"categoryName":"Casa","subcategoryName":"S${code}","hexColor":"${color}"}`;

function vendor(id: number | string, name: string, distance: string, categories: string[]): string {
  return `{"id":${id},"name":"${name}","categories":[${categories.join(',')}],
    "logoURI":"https://logos.test/${id}.png","description":"d","latPosition":44.0,
    "lonPosition":7.0,"address":"a","phoneNumber":"1","distance":${distance}}`;
}

function showResults(body: string) {
  fetchMock.mockResolvedValue(textResponse(body));
  return renderWithCells(
    <NavigationContainer>
      <SearchResult />
    </NavigationContainer>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const service = locationService as jest.Mocked<typeof locationService>;
  service.isLocationServiceEnabled.mockResolvedValue(true);
  service.checkPermission.mockResolvedValue('deniedForever');
});

describe('SearchResult', () => {
  it('shows only the loading view, without a top bar, while searching', () => {
    fetchMock.mockReturnValue(new Promise(() => {}));
    renderWithCells(
      <NavigationContainer>
        <SearchResult />
      </NavigationContainer>,
    );
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByText('Risultati della ricerca')).toBeNull();
  });

  it('lists vendors nearest first with rounded kilometres', async () => {
    const green = category(7, '#43A047');
    showResults(
      `[${vendor(1, 'Far', '5200.0', [green])},${vendor(2, 'Near', '800.0', [green])},` +
        `${vendor(3, 'Mid', '2600.0', [green])}]`,
    );
    await screen.findByText('Risultati della ricerca');
    const names = screen.getAllByText(/^(Far|Near|Mid)$/).map((n) => n.props.children);
    expect(names).toEqual(['Near', 'Mid', 'Far']);
    expect(screen.getAllByText(/^\d+ km$/).map((n) => n.props.children)).toEqual([
      '1 km',
      '3 km',
      '5 km',
    ]);
  });

  it('shows each category glyph in its own colour, in order', async () => {
    showResults(
      `[${vendor(1, 'Tre', '10.0', [category(7, '#43A047'), category(1, '#E53935'), category(7, '#43A047')])}]`,
    );
    await screen.findByText('Servizi:');
    const glyphs = screen.getAllByText(/^[\uE800-\uE816]$/, { includeHiddenElements: true });
    const colors = glyphs.map((g) => [g.props.style].flat(3).find((s) => s?.color)?.color);
    expect(colors).toEqual(['rgb(67, 160, 71)', 'rgb(229, 57, 53)', 'rgb(67, 160, 71)']);
  });

  it('shows the no-result card for an empty or failed search', async () => {
    showResults('{"not":"a list"}');
    await screen.findByText('Nessun risultato trovato!');
    expect(screen.getByText('Risultati della ricerca')).toBeTruthy();
  });

  it('opens the tapped vendor', async () => {
    const { store } = showResults(`[${vendor(9, 'Solo', '10.0', [])}]`);
    fireEvent.press(await screen.findByText('Solo'));
    await waitFor(() => expect(mockContext.navigation.push).toHaveBeenCalledWith('/details'));
    expect(store.get(selectedVendorStateProvider).value.name).toBe('Solo');
    expect(console.log).toHaveBeenCalledWith('Go to details...');
  });

  it.each([
    ['ids past 2^53', vendor('9007199254740993', 'Uno', '10.0', []), '9007199254740993'],
    [
      'a key the records do not name, repeated',
      vendor(4, 'Uno', '10.0', []).replace('{', '{"x":1,"x":2,'),
      '4',
    ],
    [
      'a named key repeated',
      vendor(4, 'Primo', '10.0', []).replace('"name":"Primo"', '"name":"Primo","name":"Uno"'),
      '4',
    ],
  ])('lists and opens vendors with %s', async (_, first, firstId) => {
    const { store } = showResults(`[${first},${vendor('9007199254740992', 'Due', '20.0', [])}]`);
    fireEvent.press(await screen.findByText('Uno'));
    await waitFor(() => expect(mockContext.navigation.push).toHaveBeenCalledWith('/details'));
    expect(String(store.get(selectedVendorStateProvider).value.id)).toBe(firstId);
    fireEvent.press(screen.getByText('Due'));
    expect(store.get(selectedVendorStateProvider).value.id).toBe(9007199254740992n);
  });
});
