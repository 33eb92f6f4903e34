// The Expo modules that deliver alerts and run the background check on phones. The web build takes
// phone_modules.web.ts instead: every use of these sits behind a Platform.OS check.
export * as BackgroundTask from 'expo-background-task';
export * as Notifications from 'expo-notifications';
export * as TaskManager from 'expo-task-manager';
