// The web has no background check and delivers alerts through the browser's Notification API
// (notifier.ts): it never calls expo-notifications or the task modules, so their web code (about
// 50 KB of the page's main script, with a push-token listener that does nothing here) stays out.

import type { PhoneModulesTwin } from './phone_modules.shared';

export const BackgroundTask = {};
export const Notifications = {};
export const TaskManager = {};

// Held to the contract it shares with its twin.
({ BackgroundTask, Notifications, TaskManager }) satisfies PhoneModulesTwin;
