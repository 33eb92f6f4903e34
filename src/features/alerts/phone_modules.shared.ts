// What phone_modules.ts and phone_modules.web.ts both export: the bundler picks one. The web's are
// empty stand-ins, so each use must sit behind a Platform.OS check; the names stay the same.
import type * as BackgroundTask from 'expo-background-task';
import type * as Notifications from 'expo-notifications';
import type * as TaskManager from 'expo-task-manager';

export interface PhoneModulesTwin {
  BackgroundTask: Partial<typeof BackgroundTask>;
  Notifications: Partial<typeof Notifications>;
  TaskManager: Partial<typeof TaskManager>;
}
