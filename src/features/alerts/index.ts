// What the alerts feature offers the rest of the app: following the session (the app shell), the
// kept dashboard (the dashboard's load), and the notice, the question and the web switch (its page).
// Defines the background check as the bundle loads: the system may start the app for it alone.
import './request_task';

export { startAlerts } from './alerts';
export { useOfferAlertsAfterSignIn, WebAlertsSwitch, webAlertsSwitchHeight } from './alert_prompts';
export { afterGoodLoad, keptInstead } from './offline_load';
export { keptTime, OfflineNotice } from './offline_notice';
export { alertsOff, setAlertsOff } from './alert_store';
export { askAlertPermission, readAlertPermission, type AlertPermission } from './alert_permission';
