// The background check itself. Defined when the bundle loads, as the system may start the app
// for it with no screen at all.
import { Platform } from 'react-native';

import { ApiClient } from '../../api/api_client';
import { SERVICE_BASE_URL, SERVICE_BASE_URL_ERROR } from '../../config/config';
import { signedInParentId } from '../../session/session';
import { checkForRequests, clearAfterSignOut } from './alerts';
import { REQUEST_CHECK_TASK } from './background_check';
import { BackgroundTask, TaskManager } from './phone_modules';

/**
 * One round in the background with a client of its own: the stored session, the pending requests,
 * the alerts. A session the service turned away (401) is gone from the store by then: the check
 * unregisters itself and clears what the parent left behind. A stored session that cannot be read
 * changes nothing.
 */
export async function runRequestCheck(
  makeClient: () => ApiClient = () => new ApiClient(SERVICE_BASE_URL),
): Promise<BackgroundTask.BackgroundTaskResult> {
  if (SERVICE_BASE_URL_ERROR !== null) return BackgroundTask.BackgroundTaskResult.Failed;
  const api = makeClient();
  try {
    await api.restoreSession({ keepUnreadable: true });
  } catch {
    // A locked phone may refuse the read: this round ends, the session and the check stay for the
    // next. Only a foreground start forgets a session it cannot read.
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
  try {
    if (signedInParentId(api.getSession()) === null) {
      await clearAfterSignOut();
      return BackgroundTask.BackgroundTaskResult.Success;
    }
    await checkForRequests(api);
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    if (signedInParentId(api.getSession()) === null) await clearAfterSignOut();
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

if (Platform.OS !== 'web' && !TaskManager.isTaskDefined(REQUEST_CHECK_TASK)) {
  TaskManager.defineTask(REQUEST_CHECK_TASK, () => runRequestCheck());
}
