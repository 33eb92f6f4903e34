import { Type, type TLiteral, type TSchema } from '@sinclair/typebox';
import { DEVICE_COOKIE_INVALID } from './errors.js';
import { DEVICE_KINDS } from './store/rows.js';
import { PLATFORMS } from './store/devices.js';

// The JSON schemas of every route: Fastify checks requests and writes answers from them, and the
// OpenAPI document is made from them, and the routes' request types are read from them (the
// TypeBox type provider). A field's "x-message" is what a request hears when that field is missing
// or of the wrong type: the routes never check a type again. Lengths, trimming and the text rules
// stay with the readers of validate.ts, which count as a person does.

const message = (text: string) => ({ 'x-message': text });

const text = (why: string) => Type.String(message(why));
const nullable = <T extends TSchema>(schema: T, why: string) =>
  Type.Union([schema, Type.Null()], message(why));
/** The literals of a fixed list, typed one by one so a request's field reads as the list's union. */
const literals = <const T extends readonly string[]>(values: T) =>
  values.map((v) => Type.Literal(v)) as { -readonly [K in keyof T]: TLiteral<T[K]> };
const oneOf = <T extends TSchema[]>(choices: [...T], why: string) =>
  Type.Union(choices, message(why));

/** Every body is an object; sent as anything else it hears this. */
export const NOT_AN_OBJECT = '요청 본문은 JSON 객체여야 해요';
/**
 * Properties not wrapped in `Type.Optional` are required. Leaving one out is reported against the
 * object with the property's name as a parameter, which is how the error handler still finds that
 * field's sentence.
 */
const body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, message(NOT_AN_OBJECT));
/** A body that may be left out (an empty body counts as none). */
const optionalBody = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Union([Type.Object(properties), Type.Null()], message(NOT_AN_OBJECT));

// Answers.

const Time = Type.String({ format: 'date-time' });

/**
 * Must keep the shape that `errorBody` sends, because answers are written from the schema.
 */
const ErrorBody = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});

const Family = Type.Object({
  id: Type.String(),
  name: Type.String(),
  timezone: Type.String(),
  created_at: Time,
});

/**
 * Answers are written from these properties, so a value a route returns without it being listed
 * here is dropped from the JSON. A new profile field has to be added here to reach the client.
 */
const Profile = Type.Object({
  id: Type.String(),
  family_id: Type.String(),
  name: Type.String(),
  role: Type.Union([Type.Literal('parent'), Type.Literal('child')]),
  grade: Type.Union([Type.String(), Type.Null()]),
  birth_year: Type.Union([Type.Integer(), Type.Null()]),
  avatar_emoji: Type.Union([Type.String(), Type.Null()]),
});

/** A session's answer; only a phone's sign-in that sent `device_cookie` hears its new value. */
const AuthResult = Type.Object({
  token: Type.String(),
  profile: Profile,
  family: Family,
  device_cookie: Type.Optional(Type.String()),
});

const DeviceKind = Type.Union(literals(DEVICE_KINDS));

/**
 * Units differ between fields: names ending in `_sec` hold seconds, while `target_min` holds
 * minutes. `due_date` is a plain string and promises no date-time format, unlike `generated_at`.
 */
const Dashboard = Type.Object({
  generated_at: Time,
  members: Type.Array(
    Type.Object({
      profile: Profile,
      points_balance: Type.Integer(),
      wallets: Type.Array(
        Type.Object({ profile_id: Type.String(), device: DeviceKind, balance_sec: Type.Integer() }),
      ),
      study_sec_today: Type.Integer(),
      study_sec_this_week: Type.Integer(),
      pending_redemptions: Type.Integer(),
      penalty_points_today: Type.Integer(),
      assignments_due_soon: Type.Array(
        Type.Object({
          id: Type.String(),
          profile_id: Type.String(),
          book: Type.String(),
          range: Type.String(),
          target_min: Type.Integer(),
          due_date: Type.String(),
          status: Type.String(),
        }),
      ),
    }),
  ),
});

const Guardian = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: Type.Union([Type.Literal('owner'), Type.Literal('co')]),
  permission: Type.Union([Type.Literal('approve'), Type.Literal('view')]),
  joined_at: Time,
});

/**
 * `reward_device` and `reward_minutes` are nullable because goods have neither; a time ticket
 * carries both. `decided_at` and `note` may be null as well.
 */
const Redemption = Type.Object({
  id: Type.String(),
  profile_id: Type.String(),
  reward_id: Type.String(),
  status: Type.String(),
  requested_at: Time,
  decided_at: Type.Union([Time, Type.Null()]),
  reward_title: Type.String(),
  reward_type: Type.Union([Type.Literal('goods'), Type.Literal('time_ticket')]),
  reward_device: Type.Union([DeviceKind, Type.Null()]),
  reward_minutes: Type.Union([Type.Integer(), Type.Null()]),
  price_points: Type.Integer(),
  profile_name: Type.String(),
  note: Type.Union([Type.String(), Type.Null()]),
});

/**
 * `ok` has no false form: a refused decision is thrown and leaves under its own status as an
 * `ErrorBody`.
 */
const Ok = Type.Object({ ok: Type.Literal(true) });

/** The refusals a route can answer, each in the one error shape. */
const refusals = (...statuses: number[]) =>
  Object.fromEntries(statuses.map((s) => [s, ErrorBody])) as Record<number, typeof ErrorBody>;
/**
 * Spread into `refusals` beside a route's own statuses: `refusals(400, ...signedIn, 409)` yields
 * the keys 400, 401, 403, 404 and 409.
 */
const signedIn = [401, 403, 404];

const PERMISSION = '권한은 "approve" 또는 "view"로 보내 주세요';
const SIGN_IN_FIELDS = '이메일과 비밀번호를 입력해 주세요';
const DEVICE_COOKIE_FIELD = DEVICE_COOKIE_INVALID;

/**
 * Accepts any string, with no check of its form; an id that matches nothing is left for the route
 * to refuse.
 */
const Id = Type.Object({ id: Type.String() });

// The shapes of the operations that look after what the family made (routes/manage.ts).

const Platform = Type.Union(literals(PLATFORMS));
const Device = Type.Object({
  id: Type.String(),
  profile_id: Type.String(),
  platform: Platform,
  wallet_device: DeviceKind,
  label: Type.String(),
  /** when it was connected */
  created_at: Time,
});
const Permission = Type.Union([Type.Literal('approve'), Type.Literal('view')]);

/** A decided request: a Redemption with who decided it (null where the service never knew). */
const Decision = Type.Object({
  ...Redemption.properties,
  decided_by: Type.Union([
    Type.Object({
      /** null once that guardian was removed; the name stays */
      id: Type.Union([Type.String(), Type.Null()]),
      name: Type.String(),
    }),
    Type.Null(),
  ]),
});

// Also what a limit or cursor of the wrong form hears (routes/manage.ts).
export const HISTORY_LIMIT = 'limit은 1부터 100까지의 숫자로 보내 주세요';
export const HISTORY_CURSOR = '다음 쪽 정보가 올바르지 않아요. 처음부터 다시 불러와 주세요';
const HISTORY_CHILD = 'profile_id 값이 올바르지 않아요';

export const schemas = {
  health: {
    response: { 200: Type.Object({ status: Type.Literal('ok') }) },
  },
  register: {
    body: body({
      email: text('이메일 형식으로 입력해 주세요'),
      password: text('비밀번호는 8자 이상 입력해 주세요'),
      parent_name: text('이름을 입력해 주세요'),
      family_name: text('가족 이름을 입력해 주세요'),
    }),
    response: { 201: AuthResult, ...refusals(400, 409, 429, 503) },
  },
  login: {
    body: body({
      email: text(SIGN_IN_FIELDS),
      password: text(SIGN_IN_FIELDS),
      device_cookie: Type.Optional(text(DEVICE_COOKIE_FIELD)),
    }),
    response: { 200: AuthResult, ...refusals(400, 401, 429, 503) },
  },
  logout: {
    response: { 204: Type.Null(), ...refusals(401) },
  },
  acceptInvitation: {
    body: body({
      token: text('초대 토큰이 없어요. 받은 초대 링크를 확인해 주세요'),
      name: text('이름을 입력해 주세요'),
      email: text('이메일 형식으로 입력해 주세요'),
      password: text('비밀번호는 8자 이상 입력해 주세요'),
    }),
    response: { 201: AuthResult, ...refusals(400, 404, 409, 429, 503) },
  },
  dashboard: {
    response: { 200: Dashboard, ...refusals(401) },
  },
  addChild: {
    body: body({
      name: text('이름을 입력해 주세요'),
      grade: Type.Optional(nullable(Type.String(), '학년 값이 올바르지 않아요')),
      birth_year: Type.Optional(nullable(Type.Integer(), '태어난 해는 숫자로 입력해 주세요')),
      avatar_emoji: Type.Optional(nullable(Type.String(), '아바타 값이 올바르지 않아요')),
    }),
    response: { 201: Profile, ...refusals(400, 401, 403, 409) },
  },
  guardians: {
    response: { 200: Type.Array(Guardian), ...refusals(401) },
  },
  removeGuardian: {
    params: Id,
    response: { 204: Type.Null(), ...refusals(...signedIn, 409) },
  },
  invite: {
    body: body({ permission: oneOf(literals(['approve', 'view']), PERMISSION) }),
    response: {
      201: Type.Object({
        invitation_id: Type.String(),
        token: Type.String(),
        expires_at: Time,
        permission: Type.Union([Type.Literal('approve'), Type.Literal('view')]),
      }),
      ...refusals(400, 401, 403, 429),
    },
  },
  redemptions: {
    querystring: Type.Object({
      // Checked by the route, so that a repeated or unknown status hears which ones exist.
      status: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
    }),
    response: { 200: Type.Array(Redemption), ...refusals(400, 401) },
  },
  approve: {
    params: Id,
    body: optionalBody({}),
    response: { 200: Ok, ...refusals(400, ...signedIn, 409) },
  },
  reject: {
    params: Id,
    body: optionalBody({
      note: Type.Optional(nullable(Type.String(), '메모 값이 올바르지 않아요')),
    }),
    response: { 200: Ok, ...refusals(400, ...signedIn, 409) },
  },
  deleteAccount: {
    body: body({ password: text('비밀번호를 입력해 주세요') }),
    response: { 204: Type.Null(), ...refusals(400, 401, 403, 429, 503) },
  },
  registerDevice: {
    body: body({
      profile_id: text('기기를 연결할 아이를 골라 주세요'),
      platform: oneOf(literals(PLATFORMS), '기기 종류는 android, windows, ios 중 하나여야 해요'),
      wallet_device: Type.Optional(
        nullable(DeviceKind, '사용 시간 종류는 phone, tablet, pc 중 하나여야 해요'),
      ),
      label: text('기기 이름을 입력해 주세요'),
    }),
    response: {
      201: Type.Object({ device: Device, device_token: Type.String() }),
      ...refusals(400, ...signedIn),
    },
  },
  history: {
    querystring: Type.Object({
      profile_id: Type.Optional(text(HISTORY_CHILD)),
      limit: Type.Optional(text(HISTORY_LIMIT)),
      cursor: Type.Optional(text(HISTORY_CURSOR)),
    }),
    response: {
      200: Type.Object({
        items: Type.Array(Decision),
        next_cursor: Type.Union([Type.String(), Type.Null()]),
      }),
      ...refusals(400, 401, 404),
    },
  },
  editChild: {
    params: Id,
    body: body({
      name: Type.Optional(text('이름을 입력해 주세요')),
      grade: Type.Optional(nullable(Type.String(), '학년 값이 올바르지 않아요')),
      birth_year: Type.Optional(nullable(Type.Integer(), '태어난 해는 숫자로 입력해 주세요')),
      avatar_emoji: Type.Optional(nullable(Type.String(), '아바타 값이 올바르지 않아요')),
    }),
    response: { 200: Profile, ...refusals(400, ...signedIn) },
  },
  removeChild: {
    params: Id,
    response: { 204: Type.Null(), ...refusals(...signedIn) },
  },
  childDevices: {
    params: Id,
    response: { 200: Type.Array(Device), ...refusals(401, 404) },
  },
  removeDevice: {
    params: Id,
    response: { 204: Type.Null(), ...refusals(...signedIn) },
  },
  deviceSession: {
    response: {
      200: Type.Object({ device: Device, profile: Profile }),
      ...refusals(401),
    },
  },
  openInvitations: {
    response: {
      200: Type.Array(
        Type.Object({
          invitation_id: Type.String(),
          permission: Permission,
          created_at: Time,
          expires_at: Time,
        }),
      ),
      ...refusals(401),
    },
  },
  withdrawInvitation: {
    params: Id,
    response: { 204: Type.Null(), ...refusals(...signedIn, 409) },
  },
  changePermission: {
    params: Id,
    body: body({ permission: oneOf(literals(['approve', 'view']), PERMISSION) }),
    response: { 200: Guardian, ...refusals(400, ...signedIn, 409) },
  },
  session: {
    response: {
      200: Type.Object({
        profile: Profile,
        family: Family,
        role: Type.Union([Type.Literal('owner'), Type.Literal('co')]),
        permission: Permission,
        email: Type.Union([Type.String(), Type.Null()]),
        can_delete_account: Type.Boolean(),
      }),
      ...refusals(401),
    },
  },
} as const;

/** The message of the field a failed check names, for the error handler. */
export function fieldMessage(schema: unknown, field: string | undefined): string | undefined {
  // The cast checks nothing, so the reads below use optional chaining: an undefined schema, or one
  // with neither key, ends in undefined instead of a throw.
  const node = schema as { properties?: Record<string, unknown>; anyOf?: unknown[] } | undefined;
  const own = (s: unknown) => (s as Record<string, unknown> | undefined)?.['x-message'];
  // No field means the part as a whole failed, for example a body sent as a list, so its own
  // sentence is the answer.
  if (field === undefined) return own(node) as string | undefined;
  // An optional body is "this object, or none": its fields are in the object branch.
  const objects = [node, ...(node?.anyOf ?? [])] as { properties?: Record<string, unknown> }[];
  // The schema itself is tried before its branches. For the body of `reject` the outer union has
  // no `properties`, so `note` is found in the object branch and the null branch is never reached.
  for (const candidate of objects) {
    const property = candidate?.properties?.[field];
    // Stops at the first match, even if that property carries no sentence; the undefined then
    // makes the caller fall back to the part's own message.
    if (property !== undefined) return own(property) as string | undefined;
  }
  // Reached for a field no branch declares. The caller has further fallbacks, so this need not be
  // an error.
  return undefined;
}
