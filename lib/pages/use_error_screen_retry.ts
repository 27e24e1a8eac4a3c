import { useSetAtom } from 'jotai';

import { useRetrySignal } from '../components/use_retry_signal';
import { retryEverythingAction } from '../providers/retry_actions';
import { useAppNavigation } from '../utils/view_context';

/**
 * An error screen's way to try again, for its "riprova" button. The screen gives way whenever the
 * app is asked to try again (by that button, or by the network coming back): it goes back to the
 * screen whose request failed, which asks again itself, or home when it has nothing below. One
 * shown in place of a screen whose code did not arrive runs `retryInPlace` instead.
 */
export function useErrorScreenRetry(retryInPlace?: () => void): () => void {
  const navigation = useAppNavigation();
  const retryEverything = useSetAtom(retryEverythingAction);
  useRetrySignal(() => {
    if (retryInPlace) retryInPlace();
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.resetTo('/');
  });
  return retryEverything;
}
