// The auth feature's pages, each loaded the first time it opens (its own chunk on the web;
// src/shell/lazy_screens.tsx).
export const loadLoginScreen = async () => (await import('./login_screen')).LoginScreen;
export const loadGuardianAcceptScreen = async () =>
  (await import('./guardian_accept_screen')).GuardianAcceptScreen;
