// The service's messages in Korean and English. Korean is the default and the form the code is
// written in; an answer is in English when the request's Accept-Language prefers English.
//
// A fixed sentence stays a plain Korean string where it is used (errors.ts, the routes, the
// schemas' x-message) and gets its English form in ENGLISH below, keyed by the Korean text. A
// Korean sentence that has no entry there is answered in Korean in both languages, so a new
// message can never break an answer. A sentence made from values (a name, a number) is built by
// one of the functions at the end, which write both forms.

export type Language = 'ko' | 'en';

/** A sentence in both languages. */
export interface Text {
  readonly ko: string;
  readonly en: string;
}

/** What an ApiError says: a fixed Korean sentence, or a sentence built in both languages. */
export type Message = string | Text;

/** English forms of the fixed Korean sentences, word for word the Korean of the code. */
const ENGLISH: Readonly<Record<string, string>> = {
  // Requests the service cannot read
  '요청 주소가 올바르지 않아요': 'The request address is not valid.',
  '요청 주소가 너무 길어요': 'The request address is too long.',
  '요청 본문이 올바른 JSON이 아니에요': 'The request body is not valid JSON.',
  '요청 본문이 올바른 UTF-8이 아니에요': 'The request body is not valid UTF-8.',
  '요청 본문은 JSON으로 보내 주세요': 'Please send the request body as JSON.',
  '요청 본문은 JSON 객체여야 해요': 'The request body must be a JSON object.',
  '요청의 길이 정보가 올바르지 않아요': 'The request length is not valid.',
  '요청을 처리할 수 없어요': 'The request cannot be processed.',
  '요청 형식이 올바르지 않아요': 'The request is malformed.',
  '요청 값이 올바르지 않아요': 'A value in the request is not valid.',
  '요청이 제시간에 도착하지 않았어요': 'The request did not arrive in time.',
  '요청 헤더가 너무 커요': 'The request headers are too large.',
  '이 주소로는 서비스를 이용할 수 없어요': 'The service cannot be reached at this address.',
  '요청한 주소를 찾을 수 없어요': 'Nothing was found at this address.',
  '서버에 문제가 생겼어요. 잠시 뒤 다시 시도해 주세요':
    'Something went wrong on the server. Please try again in a moment.',
  '다른 작업이 데이터를 저장하고 있어요. 잠시 뒤 다시 시도해 주세요':
    'Another task is saving data. Please try again in a moment.',
  '요청이 많아 잠시 처리할 수 없어요. 잠시 뒤 다시 시도해 주세요':
    'The service is busy right now. Please try again in a moment.',

  // Signing in and sessions
  '로그인이 필요해요': 'Please sign in.',
  '로그인 정보가 올바르지 않아요. 다시 로그인해 주세요':
    'Your sign-in details are not valid. Please sign in again.',
  '로그인이 만료되었어요. 다시 로그인해 주세요': 'Your session has expired. Please sign in again.',
  '가족에서 삭제되어 더 이상 이 가족을 볼 수 없어요':
    'You were removed from this family and can no longer see it.',
  '가족이 삭제되어 더 이상 이 가족을 볼 수 없어요':
    'This family was deleted, so you can no longer see it.',
  '이메일 또는 비밀번호가 맞지 않아요': 'The email or password is incorrect.',
  '비밀번호가 맞지 않아요': 'The password is incorrect.',
  '이메일과 비밀번호를 입력해 주세요': 'Please enter your email and password.',
  '기기 정보가 올바르지 않아요. 다시 로그인해 주세요':
    'The device information is not valid. Please sign in again.',
  '비밀번호를 입력해 주세요': 'Please enter your password.',
  '아이 프로필로는 계정을 삭제할 수 없어요': 'A child profile cannot delete an account.',
  '이미 가입된 이메일이에요. 로그인해 주세요':
    'An account with this email already exists. Please sign in.',
  '이메일 형식으로 입력해 주세요': 'Please enter a valid email address.',
  '비밀번호는 8자 이상 입력해 주세요': 'Please enter a password of at least 8 characters.',

  // Invitations and guardians
  '초대 토큰이 없어요. 받은 초대 링크를 확인해 주세요':
    'The invitation token is missing. Please check the invitation link you received.',
  '초대 링크가 올바르지 않아요. 소유자에게 새 초대 링크를 요청해 주세요':
    'This invitation link is not valid. Please ask the family owner for a new one.',
  '이미 사용된 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요':
    'This invitation link has already been used. Please ask the family owner for a new one.',
  '초대 링크가 만료되었어요. 소유자에게 새 초대 링크를 요청해 주세요':
    'This invitation link has expired. Please ask the family owner for a new one.',
  '보기 권한만 있는 보호자는 이 작업을 할 수 없어요':
    'Guardians with view-only access cannot do this.',
  '보호자는 가족 소유자만 삭제할 수 있어요': 'Only the family owner can remove guardians.',
  '보호자 초대는 가족 소유자만 할 수 있어요': 'Only the family owner can invite guardians.',
  '보호자를 찾을 수 없어요': 'That guardian could not be found.',
  '가족 소유자는 삭제할 수 없어요': 'The family owner cannot be removed.',
  '권한은 "approve" 또는 "view"로 보내 주세요': 'The permission must be "approve" or "view".',
  '소유자가 취소한 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요':
    'This invitation link was withdrawn by the family owner. Please ask them for a new one.',
  '이미 취소된 초대예요': 'This invitation was already withdrawn.',
  '이미 사용된 초대예요. 그 보호자를 내보내려면 보호자 목록에서 삭제해 주세요':
    'This invitation has been used. To remove that guardian, delete them from the guardian list.',
  '초대를 찾을 수 없어요': 'That invitation could not be found.',
  '초대 취소는 가족 소유자만 할 수 있어요': 'Only the family owner can withdraw invitations.',
  '보호자 권한은 가족 소유자만 바꿀 수 있어요':
    "Only the family owner can change a guardian's permission.",
  '가족 소유자의 권한은 바꿀 수 없어요': "The family owner's permission cannot be changed.",

  // Family, children, devices and requests
  '이름을 입력해 주세요': 'Please enter a name.',
  '가족 이름을 입력해 주세요': 'Please enter a family name.',
  '학년 값이 올바르지 않아요': 'The grade is not valid.',
  '태어난 해는 숫자로 입력해 주세요': 'Please enter the birth year as a number.',
  '태어난 해가 올바르지 않아요': 'The birth year is not valid.',
  '아바타 값이 올바르지 않아요': 'The avatar is not valid.',
  '메모 값이 올바르지 않아요': 'The note is not valid.',
  '기기를 연결할 아이를 골라 주세요': 'Please choose the child to connect the device to.',
  '기기 종류는 android, windows, ios 중 하나여야 해요':
    'The platform must be android, windows or ios.',
  '사용 시간 종류는 phone, tablet, pc 중 하나여야 해요':
    'The screen-time kind must be phone, tablet or pc.',
  '기기 이름을 입력해 주세요': 'Please enter a device name.',
  '아이 프로필을 찾을 수 없어요': "That child's profile could not be found.",
  '기기는 아이 프로필에만 연결할 수 있어요': 'Devices can only be connected to a child profile.',
  '보상 신청을 찾을 수 없어요': 'That reward request could not be found.',
  '기기를 찾을 수 없어요': 'That device could not be found.',
  '이 기기의 연결이 해제되었거나 연결 정보가 올바르지 않아요. 부모님께 다시 연결해 달라고 해 주세요':
    'This device was disconnected or its connection details are not valid. Ask a parent to connect it again.',
  'limit은 1부터 100까지의 숫자로 보내 주세요': 'limit must be a number from 1 to 100.',
  '다음 쪽 정보가 올바르지 않아요. 처음부터 다시 불러와 주세요':
    'The page cursor is not valid. Please load from the start again.',
  'profile_id 값이 올바르지 않아요': 'The profile_id value is not valid.',
  '이미 처리된 신청이에요. 새로고침해 주세요':
    'This request has already been handled. Please refresh.',
};

/** The message in the language asked for; a Korean sentence without an English form stays Korean. */
export function textIn(message: Message, language: Language): string {
  if (typeof message !== 'string') return message[language];
  return language === 'en' ? (ENGLISH[message] ?? message) : message;
}

/** Whether a fixed sentence has its English form (tests list every message the code uses). */
export const hasEnglish = (korean: string): boolean => Object.hasOwn(ENGLISH, korean);

/**
 * The answer's language from Accept-Language: English when English has a higher weight than
 * Korean ("en", "en-US,en;q=0.9", "fr,en;q=0.5"), or the same weight and comes first; Korean
 * otherwise, and when the header is absent, malformed, or names neither. "*" counts for neither.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'ko';
  const best: Record<Language, { q: number; at: number }> = {
    ko: { q: 0, at: Infinity },
    en: { q: 0, at: Infinity },
  };
  // A header of any length is read only as far as it needs: a browser sends a handful of tags.
  text.split(',', 50).forEach((entry, at) => {
    const [tag = '', ...params] = entry.split(';').map((p) => p.trim());
    const primary = tag.toLowerCase().split('-')[0];
    if (primary !== 'ko' && primary !== 'en') return;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([01](?:\.\d{0,3})?)$/i.exec(param);
      if (m) q = Math.min(1, Number(m[1]));
    }
    const seen = best[primary];
    if (q > seen.q || (q === seen.q && at < seen.at)) best[primary] = { q, at };
  });
  const { ko, en } = best;
  return en.q > ko.q || (en.q > 0 && en.q === ko.q && en.at < ko.at) ? 'en' : 'ko';
}

// Sentences made from values.

/** The English names of the fields the text readers name in their messages. */
const FIELD_ENGLISH: Readonly<Record<string, string>> = {
  이름: 'name',
  '가족 이름': 'family name',
  '기기 이름': 'device name',
  학년: 'grade',
  아바타: 'avatar',
  메모: 'note',
  이메일: 'email',
  비밀번호: 'password',
};

/** A field's sentence; a field without an English name stays Korean in both languages. */
function aboutField(label: string, ko: string, en: (field: string) => string): Message {
  const field = FIELD_ENGLISH[label];
  return field === undefined ? ko : { ko, en: en(field) };
}

/** The noun with its topic particle: 이름 → 이름은, 메모 → 메모는. */
export function withTopic(noun: string): string {
  const code = noun.charCodeAt(noun.length - 1) - 0xac00;
  const hasFinal = code >= 0 && code < 11172 && code % 28 !== 0;
  return `${noun}${hasFinal ? '은' : '는'}`;
}

export const tooLongText = (label: string, max: number): Message =>
  aboutField(
    label,
    `${withTopic(label)} ${max}자 이하로 입력해 주세요`,
    (field) => `The ${field} can be at most ${max} characters.`,
  );

export const badCharactersText = (label: string): Message =>
  aboutField(
    label,
    `${label}에 쓸 수 없는 문자가 들어 있어요`,
    (field) => `The ${field} contains characters that cannot be used.`,
  );

export const passwordTooShortText = (min: number): Text => ({
  ko: `비밀번호는 ${min}자 이상 입력해 주세요`,
  en: `Please enter a password of at least ${min} characters.`,
});

/** A wait: "N초"/"N seconds" under a minute, "N분"/"N minutes" from a minute on (rounded up). */
function waitIn(retryAfterSec: number): Text {
  if (retryAfterSec < 60) {
    const seconds = Math.max(1, retryAfterSec);
    return { ko: `${seconds}초`, en: `${seconds} ${seconds === 1 ? 'second' : 'seconds'}` };
  }
  const minutes = Math.ceil(retryAfterSec / 60);
  return { ko: `${minutes}분`, en: `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}` };
}

export const tooManySignInsText = (retryAfterSec: number): Text => {
  const wait = waitIn(retryAfterSec);
  return {
    ko: `로그인 시도가 너무 많아요. ${wait.ko} 뒤 다시 시도해 주세요`,
    en: `Too many sign-in attempts. Please try again in ${wait.en}.`,
  };
};

export const tooManyAcceptancesText = (retryAfterSec: number): Text => {
  const wait = waitIn(retryAfterSec);
  return {
    ko: `초대 수락 시도가 너무 많아요. ${wait.ko} 뒤 다시 시도해 주세요`,
    en: `Too many attempts to accept this invitation. Please try again in ${wait.en}.`,
  };
};

export const tooManyInvitationsText = (limit: number, retryAfterSec: number): Text => {
  const wait = waitIn(retryAfterSec);
  return {
    ko: `초대 링크는 한 시간에 ${limit}개까지 만들 수 있어요. ${wait.ko} 뒤 다시 만들어 주세요`,
    en: `You can create up to ${limit} invitation links an hour. Please try again in ${wait.en}.`,
  };
};

export const tooManyPasswordChecksText = (retryAfterSec: number): Text => {
  const wait = waitIn(retryAfterSec);
  return {
    ko: `비밀번호 확인 시도가 너무 많아요. ${wait.ko} 뒤 다시 시도해 주세요`,
    en: `Too many password attempts. Please try again in ${wait.en}.`,
  };
};

export const familyFullText = (limit: number): Text => ({
  ko: `한 가족에는 프로필을 ${limit}명까지 둘 수 있어요`,
  en: `A family can have at most ${limit} profiles.`,
});

export const insufficientPointsText = (
  childName: string,
  balance: number,
  price: number,
): Text => ({
  ko: `${childName}의 마일리지가 부족해요 (보유 ${balance}P, 필요 ${price}P)`,
  en: `${childName} does not have enough mileage (has ${balance}P, needs ${price}P).`,
});

export const bodyTooLargeText = (kilobytes: number): Text => ({
  ko: `요청 본문이 너무 커요 (최대 ${kilobytes}KB)`,
  en: `The request body is too large (at most ${kilobytes} KB).`,
});

export const statusOneOfText = (statuses: readonly string[]): Text => ({
  ko: `status는 ${statuses.join(', ')} 중 하나여야 해요`,
  en: `The status must be one of ${statuses.join(', ')}.`,
});
