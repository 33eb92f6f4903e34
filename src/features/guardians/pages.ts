// The guardians page, loaded the first time it opens (its own chunk on the web).
export const loadGuardianScreen = async () => (await import('./guardian_screen')).GuardianScreen;
