// What the guardians feature offers the rest of the app: reading and building invitation links, and
// its page, loaded the first time it opens (its own chunk on the web).
export { buildGuardianInviteLink, INVITE_PATH, parseInviteToken } from './invite_link';
export const loadGuardianScreen = async () => (await import('./guardian_screen')).GuardianScreen;
