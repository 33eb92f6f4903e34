import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// The privacy policy and the terms, as pages of the service's web origin (the app and the store
// listings link here). The texts are files of their own in a small Markdown subset, rendered once
// at start-up: every character of them is escaped, and only the few forms below become markup.

export const POLICIES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'policies');

export const POLICY_PAGES = ['privacy', 'terms'] as const;
export type PolicyPage = (typeof POLICY_PAGES)[number];
export type PolicyLanguage = 'ko' | 'en';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);

/** Links may lead to the two pages, an e-mail address or an https page; anything else stays text. */
function safeHref(href: string, lang: PolicyLanguage): string | undefined {
  const page = /^\/(privacy|terms)$/.exec(href);
  // A link keeps the page's language, whatever the browser prefers.
  if (page) return `${href}?lang=${lang}`;
  if (/^(mailto:[^\s"'<>]+|https:\/\/[^\s"'<>]+)$/.test(href)) return href;
  return undefined;
}

/** **bold**, [text](href) and bare e-mail addresses, on text that is already escaped. */
function inline(escaped: string, lang: PolicyLanguage): string {
  return escaped
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(
      /\[([^\]]+)\]\(([^)\s]+)\)|([\w.+-]+@[\w-]+(?:\.[\w-]+)+)/g,
      (whole, text, href, email) => {
        if (email) return `<a href="mailto:${email}">${email}</a>`;
        const safe = safeHref(href as string, lang);
        return safe === undefined ? text : `<a href="${safe}">${text}</a>`;
      },
    );
}

/** Blocks apart by blank lines: "# " and "## " headings, "- " lists, and paragraphs. */
export function renderPolicy(
  markdown: string,
  lang: PolicyLanguage,
): { title: string; body: string } {
  let title = '';
  const blocks = markdown
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((b) => b.trim())
    .filter((b) => b !== '');
  const html = blocks.map((block) => {
    const lines = block.split('\n').map((l) => l.trim());
    const heading = /^(#{1,2}) (.+)$/.exec(block);
    if (heading && lines.length === 1) {
      const level = heading[1]!.length;
      if (level === 1 && !title) title = heading[2]!;
      return `<h${level}>${inline(escapeHtml(heading[2]!), lang)}</h${level}>`;
    }
    if (lines.every((l) => l.startsWith('- '))) {
      const items = lines.map((l) => `<li>${inline(escapeHtml(l.slice(2)), lang)}</li>`);
      return `<ul>\n${items.join('\n')}\n</ul>`;
    }
    return `<p>${inline(escapeHtml(lines.join(' ')), lang)}</p>`;
  });
  if (!title) throw new Error('a policy text needs a "# " title');
  return { title, body: html.join('\n') };
}

const CHROME = {
  ko: {
    service: '퀼로',
    other: { privacy: '이용약관', terms: '개인정보 처리방침' },
    switchTo: { label: 'English', lang: 'en' },
  },
  en: {
    service: 'Quillo',
    other: { privacy: 'Terms of use', terms: 'Privacy policy' },
    switchTo: { label: '한국어', lang: 'ko' },
  },
} as const;

// The app's palette (src/ui/theme/palette.ts): background, text, secondary text, lines, links.
const STYLE = `
:root { color-scheme: light dark; --bg: #FAF8FF; --fg: #1A1B21; --muted: #45464F;
  --line: #C6C6D0; --link: #4C5C92; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #121318; --fg: #E3E1E9; --muted: #C6C6D0; --line: #45464F; --link: #B5C4FF; }
}
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { margin: 0; background: var(--bg); color: var(--fg);
  font: 16px/1.65 system-ui, -apple-system, "Apple SD Gothic Neo", "Noto Sans KR", "Malgun Gothic", sans-serif;
  word-break: keep-all; overflow-wrap: anywhere; }
main { max-width: 42rem; margin: 0 auto;
  padding: 1rem max(1rem, env(safe-area-inset-right)) 3rem max(1rem, env(safe-area-inset-left)); }
nav { display: flex; flex-wrap: wrap; gap: 0.25rem 1.25rem; font-size: 0.95rem; }
nav a { display: inline-block; padding: 0.5rem 0; }
h1 { font-size: 1.6rem; line-height: 1.3; margin: 1rem 0 0.25rem; }
h1 + p { color: var(--muted); margin-top: 0; }
h2 { font-size: 1.15rem; line-height: 1.4; margin: 2rem 0 0.5rem; padding-top: 1.25rem;
  border-top: 1px solid var(--line); }
ul { padding-left: 1.25rem; }
li { margin: 0.4rem 0; }
a { color: var(--link); }
`;

function pageHtml(page: PolicyPage, lang: PolicyLanguage, markdown: string): string {
  const { title, body } = renderPolicy(markdown, lang);
  const chrome = CHROME[lang];
  const other: PolicyPage = page === 'privacy' ? 'terms' : 'privacy';
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light dark">
<link rel="icon" href="data:,">
<title>${escapeHtml(`${title} · ${chrome.service}`)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<nav>
<a href="/${other}?lang=${lang}">${escapeHtml(chrome.other[page])}</a>
<a href="/${page}?lang=${chrome.switchTo.lang}" hreflang="${chrome.switchTo.lang}" lang="${chrome.switchTo.lang}">${escapeHtml(chrome.switchTo.label)}</a>
</nav>
${body}
</main>
</body>
</html>
`;
}

/** English when the request asks for it (?lang=en) or its Accept-Language ranks English above Korean. */
export function policyLanguage(query: unknown, acceptLanguage: string | undefined): PolicyLanguage {
  const asked = (query as { lang?: unknown } | undefined)?.lang;
  if (asked === 'en' || asked === 'ko') return asked;
  let best: Record<PolicyLanguage, { q: number; at: number }> = {
    ko: { q: 0, at: Infinity },
    en: { q: 0, at: Infinity },
  };
  (acceptLanguage ?? '').split(',').forEach((part, at) => {
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'ko' && primary !== 'en') return;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0 || q > 1) return;
    const current = best[primary];
    if (q > current.q) best = { ...best, [primary]: { q, at } };
  });
  const { ko, en } = best;
  return en.q > ko.q || (en.q > 0 && en.q === ko.q && en.at < ko.at) ? 'en' : 'ko';
}

/** Reads the texts and renders the four pages; a missing or malformed text stops the start. */
export function loadPolicyPages(
  dir = POLICIES_DIR,
): Record<PolicyPage, Record<PolicyLanguage, string>> {
  const load = (page: PolicyPage, lang: PolicyLanguage) =>
    pageHtml(page, lang, readFileSync(join(dir, `${page}.${lang}.md`), 'utf8'));
  return {
    privacy: { ko: load('privacy', 'ko'), en: load('privacy', 'en') },
    terms: { ko: load('terms', 'ko'), en: load('terms', 'en') },
  };
}

export function policyRoutes(app: FastifyInstance): void {
  const pages = loadPolicyPages();
  for (const page of POLICY_PAGES) {
    // Routes of their own, so the web app's page fallback never answers these addresses.
    app.get(`/${page}`, { schema: { hide: true } }, async (request: FastifyRequest, reply) => {
      const lang = policyLanguage(request.query, request.headers['accept-language']);
      return reply
        .header('Vary', 'Accept-Language')
        .header('Content-Language', lang)
        .type('text/html; charset=utf-8')
        .send(pages[page][lang]);
    });
  }
}
