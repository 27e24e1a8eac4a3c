import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Category } from '../pdo/category';
import { subcategoriesSelectedStateProvider } from '../providers/providers';
import { renderWithCells } from '../test_support/render';
import { BottomBarNavigator, type BottomBarNavigatorItem } from './bottom_bar_navigator';

const items: BottomBarNavigatorItem[] = [
  { label: 'Uno', icon: 'home-filled', title: 'Titolo uno', page: () => <Text>pagina uno</Text> },
  { label: 'Due', icon: 'map', title: 'Titolo due', page: () => <Text>pagina due</Text> },
];

describe('BottomBarNavigator', () => {
  it('opens on the initial tab and switches title and page on a tap', () => {
    renderWithCells(<BottomBarNavigator initialIndex={0} items={items} />);
    expect(screen.getByText('Titolo uno')).toBeTruthy();
    expect(screen.queryByText('pagina due')).toBeNull();
    fireEvent.press(screen.getByLabelText('Due'));
    expect(screen.getByText('Titolo due')).toBeTruthy();
    expect(screen.getByText('pagina due')).toBeTruthy();
    expect(screen.queryByText('pagina uno')).toBeNull();
  });

  it('shows the back button while subcategories are selected and clears them', () => {
    const { store } = renderWithCells(<BottomBarNavigator initialIndex={0} items={items} />);
    expect(screen.queryByTestId('top-bar-back')).toBeNull();
    act(() => store.set(subcategoriesSelectedStateProvider, [new Category(1)]));
    fireEvent.press(screen.getByLabelText('Due'));
    fireEvent.press(screen.getByTestId('top-bar-back'));
    expect(store.get(subcategoriesSelectedStateProvider)).toEqual([]);
    expect(screen.queryByTestId('top-bar-back')).toBeNull();
    expect(screen.getByText('Titolo due')).toBeTruthy();
  });
});
