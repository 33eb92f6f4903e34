// What the alerts feature offers the rest of the app: following the session and the pending
// requests (the app shell), and the question and the web switch (the dashboard's page).
// Defines the background check as the bundle loads: the system may start the app for it alone.
import './request_task';

export { noticePending, startAlerts } from './alerts';
export { useOfferAlertsAfterSignIn, WebAlertsSwitch, webAlertsSwitchHeight } from './alert_prompts';
export { alertsOff, setAlertsOff } from './alert_store';
export { askAlertPermission, readAlertPermission, type AlertPermission } from './alert_permission';
