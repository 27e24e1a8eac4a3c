import { useSetAtom } from 'jotai';
import { useEffect } from 'react';

import { onNetworkReturn } from '../platform/network_return';
import { retryEverythingAction } from '../providers/retry_actions';

/** While mounted, the network coming back tries again whatever failed without it. */
export function NetworkReturnRetries() {
  const retryEverything = useSetAtom(retryEverythingAction);
  useEffect(() => onNetworkReturn(() => retryEverything()), [retryEverything]);
  return null;
}
