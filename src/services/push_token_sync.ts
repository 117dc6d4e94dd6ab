// A push token the platform rotates replaces the old one at the server, or pushes stop reaching
// this device until the next sign-in.
import { debugLog, registry } from '../framework';
import { getMessaging, type Messaging } from '../platform/messaging';
import { ApiEndpoints } from '../utils/api_endpoints';
import { errorText } from '../utils/errors';
import { ApiError } from './api_service';
import { AppRepo } from './app_repo';

/** Sends `token` as this session's push token when a customer is signed in; never fails. */
export async function sendRefreshedPushToken(token: string): Promise<void> {
  const repo = registry.isRegistered(AppRepo) ? registry.find(AppRepo) : null;
  // Without a session the next sign-in sends the token it asks for.
  if (!repo?.isLoggedIn || !repo.token) return;
  try {
    await repo.apiService.post(ApiEndpoints.pushToken, { fcm_token: token });
    debugLog('Sent the refreshed push token');
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) {
      debugLog('The server takes no push token updates: the new token waits for the next sign-in');
    } else {
      debugLog(`Error sending the refreshed push token: ${errorText(error)}`);
    }
  }
}

/** Follows the platform's token refreshes for the whole run; the result stops following. */
export function followPushTokenRefresh(messaging: Messaging = getMessaging()): () => void {
  return messaging.onTokenRefresh((token) => void sendRefreshedPushToken(token));
}
