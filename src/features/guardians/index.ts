// What the guardians feature offers the rest of the app: reading and building invitation links.
export { buildGuardianInviteLink, parseInviteToken } from './invite_link';
