// What the alerts feature offers the rest of the app: following the session (the app shell), the
// kept dashboard (the dashboard's load), and the notice, the question and the web switch (its page).
export { startAlerts } from './alerts';
export { useOfferAlertsAfterSignIn, WebAlertsSwitch, webAlertsSwitchHeight } from './alert_prompts';
export { afterGoodLoad, keptInstead } from './offline_load';
export { keptTime, OfflineNotice } from './offline_notice';
export { alertsOff, setAlertsOff } from './alert_store';
export { askAlertPermission, readAlertPermission, type AlertPermission } from './alert_permission';
