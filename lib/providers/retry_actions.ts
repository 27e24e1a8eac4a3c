import { atom } from 'jotai';

import type { ViewContext } from '../utils/view_context';
import { categoriesProvider, requestAttemptProvider, retrySignalProvider } from './providers';

/** Asks again for what the view's requests failed to get. */
export const retryViewRequestsAction = atom(null, (get, set, context: ViewContext) => {
  set(requestAttemptProvider(context), get(requestAttemptProvider(context)) + 1);
});

/** The category list asked for again, and written to its cells as any list that arrives. */
export const retryCategoriesAction = atom(null, async (_get, set, context: ViewContext) => {
  set(retryViewRequestsAction, context);
  await set(categoriesProvider(context));
});

/** Every view showing a failure tries its request again, and the error screens give way. */
export const retryEverythingAction = atom(null, (get, set) => {
  set(retrySignalProvider, get(retrySignalProvider) + 1);
});
