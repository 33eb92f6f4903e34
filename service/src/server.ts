import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { isBusy, type Db } from './db.js';
import { ApiError, errorBody, serviceBusy } from './errors.js';
import { hostAllowed } from './hosts.js';
import { authRoutes } from './routes/auth.js';
import { deviceRoutes } from './routes/devices.js';
import { familyRoutes } from './routes/family.js';
import { redemptionRoutes } from './routes/redemptions.js';
import { wellKnownRoutes, type AppLinkSettings } from './routes/well_known.js';
import { storeOf } from './store/index.js';
import { SignInThrottle } from './throttle.js';
import { registerSecurityAndCaching, registerWebFiles } from './web_hosting.js';

export const BODY_LIMIT = 64 * 1024;
/** A request, body included, must arrive within this; an idle connection is closed after it. */
export const REQUEST_TIMEOUT_MS = 30_000;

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
  /** Behind a proxy: believe its X-Forwarded-* headers (https, for HSTS). */
  trustProxy?: boolean;
}

// Origins of a dev server on this machine (expo start --web); nothing else gets CORS headers.
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** Korean messages for the refusals that Fastify raises itself. */
function frameworkError(err: FastifyError): ApiError | undefined {
  switch (err.code) {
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

/** A path whose last part has an extension names a file: a missing one is a 404, not the app. */
const looksLikeFile = (path: string) => /\.[^/]*$/.test(path);

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const store = storeOf(options.db);
  const now = options.now ?? (() => new Date());
  const allowedHosts = options.allowedHosts ?? [];
  // No logger: request lines would carry tokens (headers, invite links) and passwords (bodies).
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: REQUEST_TIMEOUT_MS,
    trustProxy: options.trustProxy ?? false,
  });

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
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
    const origin = request.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    return undefined;
  });
  app.options('/api/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Another process held the write lock longer than the short busy timeout.
    const known = isBusy(err) ? serviceBusy() : err instanceof ApiError ? err : frameworkError(err);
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

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path === '/api' || path.startsWith('/api/');
    const isPage = !isApi && !looksLikeFile(path);
    if (staticDir && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      // The web app is a single page: its paths (/login, /invite, …) all get its shell.
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorBody('not_found', '요청한 주소를 찾을 수 없어요'));
  });

  app.get('/api/v1/health', async () => ({ status: 'ok' }));
  wellKnownRoutes(app, options.appLinks ?? DEFAULT_APP_LINKS);

  const context = { store, now, throttle: new SignInThrottle() };
  authRoutes(app, context);
  familyRoutes(app, context);
  redemptionRoutes(app, context);
  deviceRoutes(app, context);

  return app;
}
