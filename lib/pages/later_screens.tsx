import type { ComponentType } from 'react';
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import PaperIcon from '../components/paper_icon';
import { FutureMap as MapTab } from './bottom_bar_fragments/map';
import { SearchPage as SearchTab } from './bottom_bar_fragments/search_page';
import { DetailPage as Detail } from './detail_page';
import { SearchResult as Results } from './search_result';

export { preloadMapView } from '../platform/map_view';

// The screens and tabs past the first one, drawn with react-native-paper. They share one chunk,
// and react-native-paper with them: the first screen draws its own parts and does not wait for it.

const PAPER_SETTINGS = { icon: PaperIcon };

/** A screen inside react-native-paper's provider (its default theme is its Material 3 light theme). */
function withPaper(Screen: ComponentType): ComponentType {
  return function PaperScreen() {
    return (
      <PaperProvider theme={DefaultTheme} settings={PAPER_SETTINGS}>
        <Screen />
      </PaperProvider>
    );
  };
}

export const SearchResult = withPaper(Results);
export const DetailPage = withPaper(Detail);
export const FutureMap = withPaper(MapTab);
export const SearchPage = withPaper(SearchTab);
