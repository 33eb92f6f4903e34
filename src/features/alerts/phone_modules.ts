// The Expo modules that deliver alerts and run the background check on phones. The web build takes
// phone_modules.web.ts instead: every use of these sits behind a Platform.OS check.
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { PhoneModulesTwin } from './phone_modules.shared';

export { BackgroundTask, Notifications, TaskManager };

// Held to the contract it shares with its twin.
({ BackgroundTask, Notifications, TaskManager }) satisfies PhoneModulesTwin;
