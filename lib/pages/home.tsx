import { useAtomValue } from 'jotai';

import {
  BottomBarNavigator,
  type BottomBarNavigatorItem,
} from '../components/bottom_bar_navigator';
import { locationProvider } from '../providers/providers';
import { loadable } from '../providers/loadable';
import { useScopedViewContext } from '../providers/view_scope';
import { CategoriesSelection } from './bottom_bar_fragments/categories_selection';
import { FutureMap } from './bottom_bar_fragments/map';
import { SearchPage } from './bottom_bar_fragments/search_page';

const items: readonly BottomBarNavigatorItem[] = [
  {
    label: 'Categorie',
    icon: 'home-filled',
    page: () => <CategoriesSelection />,
    title: 'Ricerca per categorie',
  },
  { label: 'Mappa', icon: 'map', page: () => <FutureMap />, title: 'Mappa dei servizi' },
  { label: 'Ricerca', icon: 'search', page: () => <SearchPage />, title: 'Ricerca avanzata' },
];

export function Home() {
  const context = useScopedViewContext();
  // Watching starts the permission dialog and the position lookup at once.
  useAtomValue(loadable(locationProvider(context)));
  return <BottomBarNavigator initialIndex={0} items={items} />;
}
