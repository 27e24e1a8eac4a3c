// The backend's paths, apart from the client so that build scripts can name them too.

/** The category list. */
export const CATEGORY_LIST_PATH = '/api/category';

/** The vendor search, and the map's vendors. */
export const VENDOR_FILTER_PATH = '/api/vendor/filter';
