import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import fastifyCors from '@fastify/cors';
import fastifySwagger from '@fastify/swagger';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifySchema,
} from 'fastify';
import { isBusy, type Db } from './db.js';
import { ApiError, errorBody, serviceBusy } from './errors.js';
import { hostAllowed } from './hosts.js';
import { signedInGroup } from './auth.js';
import { authRoutes, logoutRoute } from './routes/auth.js';
import { accountDeletionRoute } from './routes/account.js';
import { deviceRoutes } from './routes/devices.js';
import { familyRoutes } from './routes/family.js';
import { redemptionRoutes } from './routes/redemptions.js';
import { wellKnownRoutes, type AppLinkSettings } from './routes/well_known.js';
import { policyRoutes } from './routes/policies.js';
import { fieldMessage, schemas } from './schemas.js';
import { storeOf } from './store/index.js';
import { SignInThrottle } from './throttle.js';
import { HashQueue, type HashQueueLimits } from './hash_queue.js';
import { pageShellOf, registerSecurityAndCaching, registerWebFiles } from './web_hosting.js';

export const SERVICE_VERSION = '0.1.0';
export const BODY_LIMIT = 64 * 1024;
/** A request, body included, must arrive within this; an idle connection is closed after it. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface TimeLimits {
  /** the whole request, headers and body */
  requestMs: number;
  /** the request's headers */
  headersMs: number;
  /** an idle connection, between requests or before the first */
  idleMs: number;
  /** how often Node looks for requests past their limit: the limits hold to within this */
  checkEveryMs: number;
}

export const TIME_LIMITS: TimeLimits = {
  requestMs: REQUEST_TIMEOUT_MS,
  headersMs: REQUEST_TIMEOUT_MS,
  idleMs: REQUEST_TIMEOUT_MS,
  // Node's default of 30 s would let a slow request live for nearly a minute.
  checkEveryMs: 1_000,
};

export const DEFAULT_APP_LINKS: AppLinkSettings = {
  appleTeamId: 'TEAMID0000',
  androidCertSha256: [],
};

export interface ServerOptions {
  db: Db;
  /** A web build (expo export) to serve at the site root, index.html for the app's paths. */
  staticDir?: string;
  /** The clock; tests move it to check expiry, throttling and day boundaries. */
  now?: () => Date;
  /** Host names (optionally "name:port") answered besides the loopback names. */
  allowedHosts?: string[];
  appLinks?: AppLinkSettings;
  /** How many password hashes run and wait at once (tests make it small). */
  hashLimits?: HashQueueLimits;
  /** Tests shorten them to watch a connection being closed. */
  timeLimits?: TimeLimits;
  /** Behind a proxy: believe its X-Forwarded-* headers (https, for HSTS). */
  trustProxy?: boolean;
}

// Origins of a dev server on this machine (expo start --web); nothing else gets CORS headers.
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** Korean messages for the refusals that Fastify raises itself. */
function frameworkError(err: FastifyError): ApiError | undefined {
  switch (err.code) {
    case 'FST_ERR_BAD_URL':
      return new ApiError(400, 'invalid_request', '요청 주소가 올바르지 않아요');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return new ApiError(414, 'uri_too_long', '요청 주소가 너무 길어요');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new ApiError(400, 'invalid_json', '요청 본문이 올바른 JSON이 아니에요');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(
        413,
        'body_too_large',
        `요청 본문이 너무 커요 (최대 ${BODY_LIMIT / 1024}KB)`,
      );
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'unsupported_media_type', '요청 본문은 JSON으로 보내 주세요');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiError(400, 'invalid_request', '요청의 길이 정보가 올바르지 않아요');
  }
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    return new ApiError(err.statusCode, 'invalid_request', '요청을 처리할 수 없어요');
  }
  return undefined;
}

/**
 * A request that fails its route's schema hears the message of the field the check names (the
 * first one: checks stop there), or the body's own when the body is not an object at all.
 */
function validationRefusal(err: FastifyError, schema: FastifySchema | undefined): ApiError {
  const first = err.validation?.[0];
  const part = err.validationContext as keyof FastifySchema | undefined;
  const partSchema = part ? schema?.[part] : undefined;
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const path = first?.instancePath.split('/')[1]?.replace(/~1/g, '/').replace(/~0/g, '~');
  const field = first?.keyword === 'required' ? missing : path || undefined;
  const message =
    fieldMessage(partSchema, field) ??
    fieldMessage(partSchema, undefined) ??
    '요청 값이 올바르지 않아요';
  return new ApiError(400, 'validation_error', message);
}

const invalidRequest = () => new ApiError(400, 'invalid_request', '요청 형식이 올바르지 않아요');

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** What Node's HTTP parser refuses (bad framing, slow headers) never reaches a route. */
function clientRefusal(err: NodeJS.ErrnoException): ApiError {
  switch (err.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new ApiError(408, 'request_timeout', '요청이 제시간에 도착하지 않았어요');
    case 'HPE_HEADER_OVERFLOW':
      return new ApiError(431, 'headers_too_large', '요청 헤더가 너무 커요');
    default:
      return invalidRequest();
  }
}

function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const refusal = clientRefusal(err);
    const body = JSON.stringify(errorBody(refusal.code, refusal.message));
    socket.write(
      `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A path whose last part has an extension names a file: a missing one is a 404, not the app. */
const looksLikeFile = (path: string) => /\.[^/]*$/.test(path);

/** A path through a dotfile or dot-folder (/.env, /.git/config, /%2Egit/x), decoded as the router does. */
function hasDotPart(path: string): boolean {
  return path.split('/').some((part) => {
    try {
      return decodeURIComponent(part).startsWith('.');
    } catch {
      return part.startsWith('.');
    }
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const store = storeOf(options.db);
  const now = options.now ?? (() => new Date());
  const allowedHosts = options.allowedHosts ?? [];
  // No logger: request lines would carry tokens (headers, invite links) and passwords (bodies).
  const limits = options.timeLimits ?? TIME_LIMITS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.idleMs,
    trustProxy: options.trustProxy ?? false,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
    // Refusals by the router and by Node's HTTP parser keep the one error shape.
    frameworkErrors: (err, _request, reply) => {
      const refusal = frameworkError(err) ?? invalidRequest();
      // Typed with the route generics of no route in particular; a plain reply is what it is.
      return (reply as FastifyReply)
        .code(refusal.status)
        .send(errorBody(refusal.code, refusal.message));
    },
    clientErrorHandler: (err, socket) => answerClientError(err, socket),
    ajv: {
      // Values are taken as sent: "2016" is no birth year, and unknown keys are simply ignored.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        keywords: ['x-message'],
      },
    },
  });
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'quillo-service',
        version: SERVICE_VERSION,
        description: 'The local family study-time service that the parent app talks to.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    hideUntagged: false,
  });

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      // Decoded leniently, the bad bytes would be stored as U+FFFD.
      done(new ApiError(400, 'invalid_json', '요청 본문이 올바른 UTF-8이 아니에요'), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  // A page on another site whose name resolves to this machine (DNS rebinding) sends its
  // own name as Host: such requests are refused before anything else runs.
  app.addHook('onRequest', async (request, reply) => {
    if (!hostAllowed(request.headers.host, request.socket.localPort, allowedHosts)) {
      return reply
        .code(421)
        .send(errorBody('misdirected_request', '이 주소로는 서비스를 이용할 수 없어요'));
    }
    return undefined;
  });
  // After the Host check (hooks run in the order they are added). A preflight from any other
  // origin gets no CORS headers (a 404), so the browser refuses the request itself.
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Another process held the write lock longer than the short busy timeout.
    const known = isBusy(err)
      ? serviceBusy()
      : err instanceof ApiError
        ? err
        : err.validation
          ? validationRefusal(err, request.routeOptions.schema)
          : frameworkError(err);
    if (known) {
      if (known.retryAfterSec !== undefined) {
        reply.header('Retry-After', String(known.retryAfterSec));
      }
      return reply.code(known.status).send(errorBody(known.code, known.message));
    }
    // The route pattern, never the URL: an invite link's query holds its token.
    process.stderr.write(
      `[quillo-service] ${request.method} ${request.routeOptions.url ?? '(no route)'} failed: ${
        err.stack ?? err.message
      }\n`,
    );
    return reply
      .code(500)
      .send(errorBody('internal_error', '서버에 문제가 생겼어요. 잠시 뒤 다시 시도해 주세요'));
  });

  await registerSecurityAndCaching(app);
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir) {
    if (!existsSync(resolve(staticDir, 'index.html'))) {
      throw new Error(`no index.html in the web build folder ${staticDir}`);
    }
    await registerWebFiles(app, staticDir);
  }
  const shellOf = staticDir ? pageShellOf(staticDir) : () => 'index.html';

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path === '/api' || path.startsWith('/api/');
    const isPage = !isApi && !looksLikeFile(path) && !hasDotPart(path);
    if (staticDir && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      // The web app is a single page: its paths (/login, /invite, …) all get its shell, the one
      // that preloads the page's own code where the build wrote one.
      return reply.sendFile(shellOf(path));
    }
    return reply.code(404).send(errorBody('not_found', '요청한 주소를 찾을 수 없어요'));
  });

  app.get('/api/v1/health', { schema: schemas.health }, async () => ({ status: 'ok' }));
  wellKnownRoutes(app, options.appLinks ?? DEFAULT_APP_LINKS);
  policyRoutes(app);
  // The document the routes' schemas make; the committed openapi.json is checked against it.
  app.get('/api/v1/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  const context = {
    store,
    now,
    throttle: new SignInThrottle(),
    hashes: new HashQueue(options.hashLimits),
  };
  await app.register(async (open) => {
    authRoutes(open, context);
  });
  await app.register(async (group) => {
    signedInGroup(group, store, now);
    logoutRoute(group, context);
    familyRoutes(group, context);
    redemptionRoutes(group, context);
    deviceRoutes(group, context);
    accountDeletionRoute(group, context);
  });

  return app;
}
