import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { Category } from '../pdo/category';
import { Vendor } from '../pdo/vendor';
import { canLaunch, launch, openMaps } from '../platform/launcher';
import { searchParameterProvider, selectedVendorStateProvider } from '../providers/providers';
import { SearchParameters } from '../providers/search_parameters';
import { renderWithCells } from '../test_support/render';
import { LatLng } from '../utils/lat_lng';
import { Optional } from '../utils/optional';
import { _callVendor, DetailPage } from './detail_page';

jest.mock('../platform/launcher', () => ({
  canLaunch: jest.fn(),
  launch: jest.fn(),
  openMaps: jest.fn(),
}));
jest.mock('../platform/map_view', () => ({
  MapView: (props: { testID?: string; markers: unknown; initialCamera: unknown }) => {
    const { View: Box } = jest.requireActual('react-native');
    return (
      <Box testID={props.testID} {...{ markers: props.markers, camera: props.initialCamera }} />
    );
  },
}));

const canLaunchMock = canLaunch as jest.MockedFunction<typeof canLaunch>;

function vendor(distance?: number): Vendor {
  return new Vendor({
    id: 1,
    name: 'Aiuole Rossi',
    categories: [
      new Category(7, 'Casa e giardino', 'Giardinieri', '#43A047'),
      new Category(5, 'Casa e giardino', 'Idraulici', '#43A047'),
      new Category(1, 'Ristoranti e bar', 'Ristoranti', '#E53935'),
    ],
    logoURI: 'https://logos.test/1.png',
    description: 'Giardini curati.',
    latPosition: 44.39,
    lonPosition: 7.55,
    address: 'Via Roma 1, Cuneo',
    phoneNumber: '+39 0171 123456',
    distance,
  });
}

function showPage(selected: Optional<Vendor>, search = new SearchParameters()) {
  const store = createStore();
  store.set(selectedVendorStateProvider, selected);
  store.set(searchParameterProvider, search);
  renderWithCells(
    <NavigationContainer>
      <DetailPage />
    </NavigationContainer>,
    store,
  );
  return store;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DetailPage', () => {
  it('shows the vendor with its subcategories in capitals, in order', () => {
    showPage(Optional.of(vendor(800)));
    expect(screen.getByText('Aiuole Rossi')).toBeTruthy();
    const lines = screen.getAllByText(/^[A-Z]+$/).map((node) => node.props.children);
    expect(lines).toEqual(['GIARDINIERI', 'IDRAULICI', 'RISTORANTI', 'CHIAMA']);
    expect(screen.getByText('Via Roma 1, Cuneo')).toBeTruthy();
    expect(screen.getByText('+39 0171 123456')).toBeTruthy();
  });

  it.each([
    [499, 'A circa 0 km da te'],
    [500, 'A circa 1 km da te'],
    [1499, 'A circa 1 km da te'],
    [1500, 'A circa 2 km da te'],
  ])('words %s m as "%s"', (metres, text) => {
    showPage(Optional.of(vendor(metres)));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the starting place in the search parameters', () => {
    const store = showPage(
      Optional.of(vendor(1500)),
      new SearchParameters(undefined, undefined, new LatLng(45, 8)),
    );
    expect(screen.getByText('A circa 2 km dal luogo impostato come partenza')).toBeTruthy();
    act(() => store.set(searchParameterProvider, new SearchParameters()));
    expect(screen.getByText('A circa 2 km da te')).toBeTruthy();
  });

  it('leaves the distance row out without a distance', () => {
    showPage(Optional.of(vendor(undefined)));
    expect(screen.queryByText(/A circa/)).toBeNull();
  });

  it('centres the preview on the vendor with one marker, and opens the maps app', () => {
    showPage(Optional.of(vendor(800)));
    const map = screen.getByTestId('preview-map');
    expect(map.props.camera).toEqual({
      target: new LatLng(44.39, 7.55),
      zoom: 10,
      bearing: 0,
      tilt: 0,
    });
    expect(map.props.markers).toHaveLength(1);
    expect(map.props.markers[0].position).toEqual(new LatLng(44.39, 7.55));
    fireEvent.press(screen.getByTestId('open-maps'));
    expect(openMaps).toHaveBeenCalledWith(44.39, 7.55, 'Aiuole Rossi');
  });

  it.each([
    ['no vendor selected', Optional.absent<Vendor>(), 'you must set the data'],
    [
      'a vendor without an address',
      Optional.of(new Vendor({ ...vendor(1), address: undefined })),
      'The selected vendor has no address',
    ],
  ])('says there is nothing to show for %s', (_, selected, log) => {
    showPage(selected);
    expect(screen.getByText('Nessun servizio da mostrare.')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(log);
  });

  it('calls the number from the call button', async () => {
    canLaunchMock.mockResolvedValue(true);
    showPage(Optional.of(vendor(800)));
    fireEvent.press(screen.getByText('CHIAMA'));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('tel:+39 0171 123456'));
  });
});

describe('_callVendor', () => {
  it('fails without opening anything when the address cannot be opened', async () => {
    canLaunchMock.mockResolvedValue(false);
    await expect(_callVendor('0171 1')).rejects.toThrow('Could not launch tel:0171 1');
    expect(launch).not.toHaveBeenCalled();
  });
});
