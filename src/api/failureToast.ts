import { showErrorToast } from '@/core/toast';

import { ApiRejectedError, NetworkError, SessionExpiredError } from './errors';

/** What a person is told when an operation of theirs got no answer. */
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

/**
 * The one rule for an operation the person started (a tap, a send) that failed: one error toast,
 * saying it is the network when no answer came and `text` otherwise. A rejection has shown the
 * service's own message already and an expired session has gone to the login page, so neither
 * gets a second word. Callers log the failure themselves and leave their state as it was.
 */
export function showFailureToast(error: unknown, text: string): void {
  if (error instanceof ApiRejectedError || error instanceof SessionExpiredError) return;
  showErrorToast(error instanceof NetworkError ? NETWORK_FAILED : text);
}
