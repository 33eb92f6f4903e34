// What the guardians feature offers the rest of the app: reading and building invitation links.
export { buildGuardianInviteLink, INVITE_PATH, parseInviteToken } from './invite_link';
