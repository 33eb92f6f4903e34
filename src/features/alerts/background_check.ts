// The background check's registration with the system: on phones only, while a parent is signed in.
import { Platform } from 'react-native';

import { BackgroundTask, TaskManager } from './phone_modules';

export const REQUEST_CHECK_TASK = 'quillo.requests.check';

/** In minutes: the shortest interval the platforms allow; they may run it later still. */
export const REQUEST_CHECK_INTERVAL_MIN = 15;

export async function registerRequestCheck(): Promise<void> {
  if (Platform.OS === 'web') return;
  if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
    return;
  }
  if (await TaskManager.isTaskRegisteredAsync(REQUEST_CHECK_TASK)) return;
  await BackgroundTask.registerTaskAsync(REQUEST_CHECK_TASK, {
    minimumInterval: REQUEST_CHECK_INTERVAL_MIN,
  });
}

export async function unregisterRequestCheck(): Promise<void> {
  if (Platform.OS === 'web') return;
  if (!(await TaskManager.isTaskRegisteredAsync(REQUEST_CHECK_TASK))) return;
  await BackgroundTask.unregisterTaskAsync(REQUEST_CHECK_TASK);
}
