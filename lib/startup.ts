// Imported before the rest of the app, so that this runs while the remaining code is evaluated.
import { quietConsoleInProduction } from './platform/debug_log';
import { CATEGORY_LIST_PATH } from './utils/backend_paths';
import { prefetchPictures } from './platform/picture_prefetch';
import { categoryPictures } from './utils/category_pictures';
import { requestEarly } from './utils/http';
import { loadTextFonts } from './utils/text_font_loading';

quietConsoleInProduction();
// The first screen shows the category list: ask for it now, not once the screen is drawn.
requestEarly(CATEGORY_LIST_PATH);
// Its text waits for the text fonts: start them before the rest of the code runs.
void loadTextFonts();
// And its tiles draw their pictures in their first frame once these are in.
/** Settles once the first screen's pictures are fetched and decoded, or have failed. */
export const firstPicturesIn = prefetchPictures(categoryPictures);
