/** A refusal meant for the user: becomes {"error": {"code", "message"}} with `status`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** seconds after which trying again may succeed (429, 503) */
    readonly retryAfterSec?: number,
  ) {
    super(message);
    // Without this, String(err) would begin with the inherited name "Error".
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string, code = 'validation_error') =>
  new ApiError(400, code, message);
export const unauthorized = (message: string) => new ApiError(401, 'unauthorized', message);
export const forbidden = (message: string) => new ApiError(403, 'forbidden', message);
export const notFound = (message: string) => new ApiError(404, 'not_found', message);
export const conflict = (message: string, code = 'conflict') => new ApiError(409, code, message);

/**
 * Each of these four sentences is also a key of ENGLISH in messages.ts, matched character by
 * character. Editing one here alone makes textIn find no entry and give the Korean text to English
 * readers.
 */
export const SESSION_EXPIRED = '로그인이 만료되었어요. 다시 로그인해 주세요';
export const GUARDIAN_REMOVED = '가족에서 삭제되어 더 이상 이 가족을 볼 수 없어요';
export const FAMILY_DELETED = '가족이 삭제되어 더 이상 이 가족을 볼 수 없어요';
export const EMAIL_TAKEN = '이미 가입된 이메일이에요. 로그인해 주세요';

/**
 * The sentence rounds up to whole minutes, so 61 seconds reads as 2분 and 30 as 1분, while
 * retryAfterSec keeps the exact seconds.
 */
export const tooManySignIns = (retryAfterSec: number) =>
  new ApiError(
    429,
    'too_many_attempts',
    `로그인 시도가 너무 많아요. ${Math.ceil(retryAfterSec / 60)}분 뒤 다시 시도해 주세요`,
    retryAfterSec,
  );

/**
 * Shares status, code and the one-second retry with hashingBusy in hash_queue.ts; only the
 * sentence tells them apart.
 */
export const serviceBusy = () =>
  new ApiError(503, 'busy', '다른 작업이 데이터를 저장하고 있어요. 잠시 뒤 다시 시도해 주세요', 1);

export const familyFull = (limit: number) =>
  new ApiError(409, 'family_full', `한 가족에는 프로필을 ${limit}명까지 둘 수 있어요`);

export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}
