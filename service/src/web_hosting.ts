// How the web build is hosted: its files (brotli or gzip copies written at build time, so nothing is
// compressed per request), how long browsers may keep each answer, and the security headers every
// answer carries. The README lists the same headers for a production host of the build.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readdirSync } from 'node:fs';

/** Kept for a year and never revalidated: a changed file gets a new name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but checked with the server before each use: the shell names the current files. */
export const REVALIDATE = 'no-cache';
/** Never stored: API answers carry the family's data. */
export const NO_STORE = 'no-store';

// Expo's export names bundles "name-<md5>.js" and assets "name.<md5>.ext" (with "@2x" variants).
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

export const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/');

/** The cache rule of a path outside the API: hashed files for good, everything else revalidated. */
export function webCacheControl(path: string): string {
  return HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * The content security policy. Scripts only from this origin: the export writes no inline script,
 * so none needs a hash, and nothing evaluates strings. react-native-web writes its styles into a
 * <style> element at run time and sets style attributes on elements, so styles need
 * 'unsafe-inline'; a style cannot run script.
 */
export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  // The app calls the service on this same origin; the web build is never served from elsewhere.
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  frameAncestors: ["'none'"],
  formAction: ["'self'"],
} as const;

/** Nothing the app uses needs the camera, the microphone, the location or payments. */
export const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=()';

/**
 * The headers every answer carries, whatever answers: a route, a hook (the Host check's 421, the
 * CORS preflight), the router's own refusals and the raw answers to what Node's HTTP parser
 * refuses. One list, so that no kind of answer can be left out of it.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': cspText(CSP_DIRECTIVES),
  'Cross-Origin-Opener-Policy': 'same-origin',
  // The local service also answers expo's dev server on another loopback port (CORS).
  'Cross-Origin-Resource-Policy': 'same-site',
  'Origin-Agent-Cluster': '?1',
  'Permissions-Policy': PERMISSIONS_POLICY,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-DNS-Prefetch-Control': 'off',
  'X-Download-Options': 'noopen',
  'X-Frame-Options': 'DENY',
  'X-Permitted-Cross-Domain-Policies': 'none',
  // The old filters could be made to hide parts of a page; the CSP does their work.
  'X-XSS-Protection': '0',
};

/** "default-src 'self';script-src 'self';…" from the camel-cased directives. */
function cspText(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) =>
      [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), ...values].join(' '),
    )
    .join(';');
}

/** HSTS, sent only on answers that went out over https (directly or through a proxy that says so). */
export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Whether the request came over https: on the connection itself, or as a trusted proxy forwarded
 * it (X-Forwarded-Proto, believed only from the --trust-proxy addresses). The one place that decides.
 */
export function servedOverHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const list = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!list.some((v) => v.toLowerCase() === name.toLowerCase())) list.push(name);
  reply.header('Vary', list.join(', '));
}

/** The security headers of an answer that no hook will see (the router's own refusals). */
export function withSecurityHeaders(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.headers(SECURITY_HEADERS);
  if (servedOverHttps(request)) reply.header('Strict-Transport-Security', HSTS);
  return reply.header('Cache-Control', NO_STORE);
}

/**
 * Security headers and cache rules on every answer, API included. Registered before any other
 * hook, so that an answer a hook gives early (421, a preflight) has them too.
 */
export function registerSecurityAndCaching(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (servedOverHttps(request)) reply.header('Strict-Transport-Security', HSTS);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    if (isApiPath(path)) {
      reply.header('Cache-Control', NO_STORE);
    } else if (reply.statusCode < 400) {
      reply.header('Cache-Control', webCacheControl(path));
      addVary(reply, 'Accept-Encoding');
    } else {
      reply.header('Cache-Control', NO_STORE);
    }
    return payload;
  });
}

/**
 * A web sign-out also wipes what the page kept (the session, the offline copy of the dashboard):
 * `Clear-Site-Data: "storage"`. A browser tells itself by the fetch metadata or the Origin it
 * sends with every POST; the phone app sends neither, and has nothing for the header to wipe.
 */
export function isBrowserRequest(request: FastifyRequest): boolean {
  const h = request.headers;
  return (
    h['sec-fetch-mode'] !== undefined || h['sec-fetch-site'] !== undefined || h.origin !== undefined
  );
}

export function clearSiteDataOnWebSignOut(request: FastifyRequest, reply: FastifyReply): void {
  if (isBrowserRequest(request)) reply.header('Clear-Site-Data', '"storage"');
}

/** The web build's files at the site root, their compressed copies chosen by Accept-Encoding. */
export async function registerWebFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    // The cache rule is the onSend hook's, for files and the shell alike.
    cacheControl: false,
    // Dotfiles (.env, .git) are never part of a web build: a web host answers them 404.
    dotfiles: 'ignore',
  });
}

/**
 * The shell file for each page address: the build writes "<page>.html" for pages that open with
 * code of their own (it preloads that code), and every other address gets "index.html". Only files
 * found in the build at start-up are ever named, so a path cannot pick another file.
 */
export function pageShellOf(root: string): (path: string) => string {
  const pages = new Set(
    readdirSync(root).filter((name) => /^[a-z0-9_-]+\.html$/i.test(name) && name !== 'index.html'),
  );
  // The page is the path without slashes at either end, as the app reads it.
  return (path) => {
    const file = `${path.replace(/^\/+|\/+$/g, '')}.html`;
    return pages.has(file) ? file : 'index.html';
  };
}
