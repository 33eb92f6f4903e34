import {
  familyFullText,
  textIn,
  tooManyAcceptancesText,
  tooManyInvitationsText,
  tooManySignInsText,
  type Language,
  type Message,
} from './messages.js';

/**
 * A refusal meant for the user: becomes {"error": {"code", "message"}} with `status`, the message
 * in the request's language (messages.ts; Korean unless English is preferred).
 */
export class ApiError extends Error {
  readonly text: Message;

  constructor(
    readonly status: number,
    readonly code: string,
    message: Message,
    /** seconds after which trying again may succeed (429, 503) */
    readonly retryAfterSec?: number,
  ) {
    super(typeof message === 'string' ? message : message.ko);
    this.name = 'ApiError';
    this.text = message;
  }

  messageIn(language: Language): string {
    return textIn(this.text, language);
  }
}

export const badRequest = (message: Message, code = 'validation_error') =>
  new ApiError(400, code, message);
export const unauthorized = (message: Message) => new ApiError(401, 'unauthorized', message);
export const forbidden = (message: Message) => new ApiError(403, 'forbidden', message);
export const notFound = (message: Message) => new ApiError(404, 'not_found', message);
export const conflict = (message: Message, code = 'conflict') => new ApiError(409, code, message);

export const SESSION_EXPIRED = '로그인이 만료되었어요. 다시 로그인해 주세요';
export const GUARDIAN_REMOVED = '가족에서 삭제되어 더 이상 이 가족을 볼 수 없어요';
export const FAMILY_DELETED = '가족이 삭제되어 더 이상 이 가족을 볼 수 없어요';
export const EMAIL_TAKEN = '이미 가입된 이메일이에요. 로그인해 주세요';

export const tooManySignIns = (retryAfterSec: number) =>
  new ApiError(429, 'too_many_attempts', tooManySignInsText(retryAfterSec), retryAfterSec);

export const serviceBusy = () =>
  new ApiError(503, 'busy', '다른 작업이 데이터를 저장하고 있어요. 잠시 뒤 다시 시도해 주세요', 1);

export const familyFull = (limit: number) =>
  new ApiError(409, 'family_full', familyFullText(limit));

// Sign-in from a known device, invitations.

export const DEVICE_COOKIE_INVALID = '기기 정보가 올바르지 않아요. 다시 로그인해 주세요';

export const tooManyAcceptances = (retryAfterSec: number) =>
  new ApiError(429, 'too_many_attempts', tooManyAcceptancesText(retryAfterSec), retryAfterSec);

export const tooManyInvitations = (limit: number, retryAfterSec: number) =>
  new ApiError(
    429,
    'too_many_invitations',
    tooManyInvitationsText(limit, retryAfterSec),
    retryAfterSec,
  );

export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}
