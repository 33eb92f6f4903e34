// The service's refusals as the app says them: in English by their code (the service's own message
// only where a figure is needed and it is English already), in Korean as the service wrote them.
import { chooseLanguage } from '../i18n/strings';
import { createFakeService, errorJson, json, makeClient, type FakeService } from '../test/fixtures';
import type { ApiClient } from './api_client';
import { failureText } from './api_exception';

let server: FakeService;
let client: ApiClient;

// A new service and client for each test, so request lists and canned answers do not carry over.
beforeEach(() => {
  server = createFakeService();
  client = makeClient(server);
});

afterEach(() => {
  // The language is shared by the whole module. The Korean tests choose none themselves and rely
  // on this being put back after the English ones.
  chooseLanguage('ko');
});

/**
 * Turns a rejection into a value, so a test can check both the text made from the failure and its
 * fields.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block: thrown inside, it would be caught and returned as if it were the
  // service's failure.
  throw new Error('expected a failure');
}

/**
 * The operations differ because the same code can read differently by call: "unauthorized" means
 * wrong input at login but an expired sign-in at the dashboard.
 */
type Call = 'dashboard' | 'login' | 'accept';

function call(kind: Call): Promise<unknown> {
  if (kind === 'login') return client.login({ email: 'mom@example.com', password: 'password1' });
  if (kind === 'accept') {
    return client.acceptGuardianInvitation({
      email: 'dad@example.com',
      name: '아빠',
      password: 'password1',
      token: 'invite-token-1',
    });
  }
  return client.dashboard();
}

/**
 * Must name the method and path that call() reaches for the same kind, or the prepared answer is
 * not the one the client gets.
 */
const ROUTES: Record<Call, [string, string]> = {
  dashboard: ['GET', '/api/v1/family/dashboard'],
  login: ['POST', '/api/v1/auth/login'],
  accept: ['POST', '/api/v1/auth/guardian-invitations/accept'],
};

/**
 * Takes a function rather than a finished Response, because the body of a Response can be read
 * only once.
 */
function answer(kind: Call, response: () => Response): void {
  const [method, path] = ROUTES[kind];
  server.on(method, path, response);
}

/**
 * Resembles no sentence of the app, so seeing it in a result proves that the service's message was
 * passed through, and not seeing it that the app's own was used.
 */
const KOREAN = '서비스가 쓴 한국어 문장';

// [code, status, call, English text]
const KNOWN: [string, number, Call, string][] = [
  ['invalid_credentials', 401, 'login', 'The email or password is incorrect'],
  ['unauthorized', 401, 'login', 'The email or password is incorrect'],
  ['unauthorized', 401, 'dashboard', 'Your sign-in has expired. Please sign in again.'],
  [
    'guardian_removed',
    401,
    'dashboard',
    'You were removed from the family and can no longer see it',
  ],
  ['family_deleted', 401, 'dashboard', 'The family was deleted and can no longer be seen'],
  ['wrong_password', 403, 'dashboard', 'The password is incorrect'],
  ['forbidden', 403, 'dashboard', "You don't have permission to do that"],
  ['not_found', 404, 'dashboard', 'This could not be found. It may have been deleted.'],
  [
    'not_found',
    404,
    'accept',
    'This invitation link is not valid. Please ask the owner for a new one.',
  ],
  ['already_decided', 409, 'dashboard', 'This request has already been decided. Please refresh.'],
  ['insufficient_points', 409, 'dashboard', "There isn't enough mileage for this request"],
  ['email_taken', 409, 'accept', 'This email is already registered. Please sign in.'],
  ['family_full', 409, 'accept', 'No more profiles can be added to this family'],
  [
    'invitation_used',
    409,
    'accept',
    'This invitation link has already been used. Please ask the owner for a new one.',
  ],
  [
    'invitation_expired',
    409,
    'accept',
    'This invitation link has expired. Please ask the owner for a new one.',
  ],
  ['owner_required', 409, 'dashboard', "The family's owner cannot be removed"],
  ['validation_error', 400, 'dashboard', 'Please check what you entered'],
  ['invalid_json', 400, 'dashboard', 'The request could not be processed'],
  ['body_too_large', 413, 'dashboard', 'The request could not be processed'],
  ['too_many_attempts', 429, 'login', 'Too many attempts. Please try again later.'],
  ['busy', 503, 'dashboard', 'The server is busy. Please try again in a moment.'],
  [
    'request_timeout',
    408,
    'dashboard',
    'The server is not answering. Please try again in a moment.',
  ],
  ['misdirected_request', 421, 'dashboard', 'The service cannot be used at this address'],
  [
    'internal_error',
    500,
    'dashboard',
    'Something went wrong on the server. Please try again in a moment.',
  ],
];

describe('in English', () => {
  // Runs after the outer beforeEach, so the client already exists when English is chosen.
  beforeEach(() => chooseLanguage('en'));

  // The service writes Korean in every row, so the expected English can only come from the code,
  // the status and the call. "not_found", for one, speaks of an invitation link for accept and of
  // something deleted for the dashboard.
  test.each(KNOWN)('%s (%i, %s) reads as the catalog says', async (code, status, kind, text) => {
    answer(kind, () => errorJson(status, KOREAN, code));
    const failure = await failureOf(call(kind));
    expect(failureText(failure)).toBe(text);
    // The status and code stay on the exception whatever the text says, so callers can still
    // decide by them.
    expect(failure).toMatchObject({ status, code });
  });

  // [status, general sentence]
  test.each<[number, string]>([
    [400, 'The request could not be processed'],
    [401, 'Your sign-in has expired. Please sign in again.'],
    [403, "You don't have permission to do that"],
    [404, 'This could not be found. It may have been deleted.'],
    [409, 'This was changed in the meantime. Please refresh.'],
    [429, 'Too many attempts. Please try again later.'],
    [500, 'Something went wrong on the server. Please try again in a moment.'],
    [503, 'The server is busy. Please try again in a moment.'],
  ])('an unknown code with %i gives the general sentence for it', async (status, text) => {
    // With a code the app does not know, the status alone picks the sentence: 409 gives "This was
    // changed in the meantime", 503 "The server is busy".
    answer('dashboard', () => errorJson(status, KOREAN, 'something_new'));
    expect(failureText(await failureOf(call('dashboard')))).toBe(text);
  });

  // Whole minutes are used from 60 seconds up (120 gives 2 minutes, 60 gives 1 minute), seconds
  // below that, each with its singular. "soon" is not a number, so the service's message is shown
  // if it is English, and the general sentence otherwise. A null message stands for the Korean
  // one.
  test.each<[string, string | null, string]>([
    ['120', null, 'Too many attempts. Please try again in 2 minutes.'],
    ['60', null, 'Too many attempts. Please try again in 1 minute.'],
    ['30', null, 'Too many attempts. Please try again in 30 seconds.'],
    ['1', null, 'Too many attempts. Please try again in 1 second.'],
    [
      'soon',
      'Too many sign-in attempts. Try again in 3 minutes.',
      'Too many sign-in attempts. Try again in 3 minutes.',
    ],
    ['soon', null, 'Too many attempts. Please try again later.'],
  ])('too many attempts with Retry-After %p and message %p', async (retryAfter, message, text) => {
    answer('login', () => {
      const response = errorJson(429, message ?? KOREAN, 'too_many_attempts');
      // Set inside the handler, since each request gets a newly built response.
      response.headers.set('Retry-After', retryAfter);
      return response;
    });
    expect(failureText(await failureOf(call('login')))).toBe(text);
  });

  // The same codes give a general sentence in the table above, where the message is Korean. An
  // English message is kept because it holds figures the general sentence lacks, such as 100P and
  // 300P.
  test.each<[string, string]>([
    ['insufficient_points', "Minjun's mileage is short (has 100P, needs 300P)"],
    ['family_full', 'A family can have up to 20 profiles'],
    ['validation_error', 'Names can be at most 40 characters'],
  ])('%s keeps the figures of an English message of the service', async (code, message) => {
    // All three are sent with 409, also "validation_error", which comes with 400 in the table
    // above: here the code and the message's language matter, not the status.
    answer('dashboard', () => errorJson(409, message, code));
    expect(failureText(await failureOf(call('dashboard')))).toBe(message);
  });

  test('every request names English', async () => {
    answer('dashboard', () => json(200, {}));
    await call('dashboard');
    // The client was built before English was chosen, so the header shows that the language is
    // looked up when the request is made.
    expect(server.requests[0]?.headers['Accept-Language']).toBe('en');
  });
});

describe('in Korean', () => {
  // Uses the same rows but leaves out their English text: in Korean the code, status and call make
  // no difference as long as the service sent a message.
  test.each(KNOWN)(
    '%s (%i, %s) shows the service message unchanged',
    async (code, status, kind) => {
      answer(kind, () => errorJson(status, KOREAN, code));
      expect(failureText(await failureOf(call(kind)))).toBe(KOREAN);
    },
  );

  test('a refusal without a message gives the fixed sentence', async () => {
    // The code is a known one, yet without a message Korean falls back to a single fixed sentence
    // and not to one for "already_decided".
    answer('dashboard', () => json(409, { error: { code: 'already_decided' } }));
    expect(failureText(await failureOf(call('dashboard')))).toBe('요청을 처리하지 못했습니다');
  });

  test('every request names Korean', async () => {
    answer('dashboard', () => json(200, {}));
    await call('dashboard');
    // The counterpart of the English check: the service has to be told Korean, because its message
    // is shown as it wrote it.
    expect(server.requests[0]?.headers['Accept-Language']).toBe('ko');
  });
});
