/*
 * Tests the privacy and terms pages as served over HTTP and the renderer that turns their source
 * text into HTML. The server is started with a small temporary web build, so the tests can tell a
 * policy page from the app shell that answers other paths. The folder must be written while the
 * module loads, before the server is set up with it, and is removed after the tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { POLICIES_DIR, renderPolicy } from '../src/routes/policies.js';
import { useServer } from './helpers.js';

/**
 * Has a title of its own and nothing else, so an exact comparison shows whether the shell was
 * served.
 */
const SHELL = '<!doctype html><title>퀼리 부모</title>';
const webBuild = mkdtempSync(join(tmpdir(), 'quillo-policies-'));
writeFileSync(join(webBuild, 'index.html'), SHELL);
after(() => rmSync(webBuild, { recursive: true, force: true }));

// With a web build, so that its page fallback is there to get in the way.
const server = useServer({ staticDir: webBuild });

const TITLES = {
  privacy: { ko: '개인정보 처리방침', en: 'Privacy policy' },
  terms: { ko: '이용약관', en: 'Terms of use' },
} as const;

/**
 * Uses fetch directly because these tests need the response headers and the HTML as text.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  fetch(server.base + path, { method, headers });

describe('the policy pages', () => {
  // A known lang in the query beats the header: '?lang=ko' stays Korean for an English browser.
  // With no lang the header decides, and Korean is left when neither language is acceptable, as in
  // 'ja, zh;q=0.8'.
  const cases: [string, Record<string, string>, 'ko' | 'en'][] = [
    ['', {}, 'ko'],
    ['?lang=en', {}, 'en'],
    ['?lang=ko', { 'Accept-Language': 'en-US,en;q=0.9' }, 'ko'],
    ['?lang=fr', {}, 'ko'],
    ['', { 'Accept-Language': 'en-US,en;q=0.9' }, 'en'],
    ['', { 'Accept-Language': 'ko-KR,ko;q=0.9,en-US;q=0.8,en;q=0.7' }, 'ko'],
    ['', { 'Accept-Language': 'en;q=0.5, ko;q=0.8' }, 'ko'],
    ['', { 'Accept-Language': 'ja-JP, en;q=0.7' }, 'en'],
    ['', { 'Accept-Language': 'en, ko' }, 'en'],
    ['', { 'Accept-Language': 'ja, zh;q=0.8' }, 'ko'],
    ['', { 'Accept-Language': 'en;q=0, ko;q=0.1' }, 'ko'],
  ];
  for (const page of ['privacy', 'terms'] as const) {
    for (const [query, headers, lang] of cases) {
      test(`/${page}${query} with ${JSON.stringify(headers)} is the ${lang} page`, async () => {
        const answer = await get(`/${page}${query}`, headers);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('content-type'), 'text/html; charset=utf-8');
        const html = await answer.text();
        assert.ok(
          html.startsWith('<!doctype html>\n<html lang="' + lang + '">'),
          html.slice(0, 60),
        );
        // The title goes into the pattern as it is, so one with characters special to regular
        // expressions would have to be escaped first.
        assert.match(html, new RegExp(`<h1>${TITLES[page][lang]}</h1>`));
        // No script element and no inline event handler such as onclick= may appear in the page.
        assert.doesNotMatch(html, /<script|\son\w+=/i);
        // The same address can give either language, so caches have to be told that the answer
        // depends on this header.
        assert.match(answer.headers.get('vary') ?? '', /Accept-Language/);
        assert.equal(answer.headers.get('content-language'), lang);
      });
    }
  }

  test('carry the security headers of every answer, and are revalidated', async () => {
    // An ordinary API answer serves as the yardstick, so the policy pages cannot drift to header
    // values of their own.
    const api = await get('/api/v1/health');
    for (const page of ['/privacy', '/terms?lang=en']) {
      const answer = await get(page);
      for (const header of [
        'content-security-policy',
        'x-content-type-options',
        'x-frame-options',
        'referrer-policy',
        'cross-origin-opener-policy',
        'permissions-policy',
      ]) {
        // Checked before the comparison, because a header missing from both answers would be null
        // twice and count as equal.
        assert.ok(answer.headers.get(header), `${page} ${header}`);
        assert.equal(answer.headers.get(header), api.headers.get(header), `${page} ${header}`);
      }
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
    }
    // HEAD has to be accepted like GET but carry no body.
    const head = await get('/privacy', {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
  });

  test('are not the web app’s shell, which still answers the app’s own pages', async () => {
    assert.notEqual(await (await get('/privacy')).text(), SHELL);
    // The other half of the check: the policy routes must not switch off the fallback for the
    // app's own paths.
    assert.equal(await (await get('/settings')).text(), SHELL);
  });

  test('link to each other and to the other language, keeping the language', async () => {
    // The links carry lang explicitly, so a reader who chose a language keeps it on the next page
    // whatever the browser's header says.
    const ko = await (await get('/privacy')).text();
    assert.match(ko, /<a href="\/terms\?lang=ko">이용약관<\/a>/);
    assert.match(ko, /<a href="\/privacy\?lang=en" hreflang="en" lang="en">English<\/a>/);
    const en = await (await get('/terms?lang=en')).text();
    assert.match(en, /<a href="\/privacy\?lang=en">privacy policy<\/a>/);
    assert.match(en, /<a href="mailto:support@quillo.app">support@quillo.app<\/a>/);
  });

  test('the two languages of each text have the same sections', () => {
    // Counts the lines that start with "## ". The m flag lets ^ match at each line, and a text
    // without such lines counts as 0.
    const sections = (file: string) =>
      readFileSync(join(POLICIES_DIR, file), 'utf8').match(/^## /gm)?.length ?? 0;
    for (const page of ['privacy', 'terms']) {
      // The minimum keeps two texts with no recognised sections from passing as equal at 0.
      assert.ok(sections(`${page}.ko.md`) >= 8, page);
      assert.equal(sections(`${page}.ko.md`), sections(`${page}.en.md`), page);
    }
  });
});

describe('rendering a policy text', () => {
  test('escapes everything and makes markup of the known forms only', () => {
    // Blocks are separated by blank lines. Of the links, a site path gains ?lang=en, an https
    // address is kept, and a javascript: one loses its link: its target ends at the first ")", so
    // "bad" and the second ")" remain as text. "## Two" followed by another line is no heading but
    // a paragraph, its line break turned into a space.
    const { title, body } = renderPolicy(
      [
        '# A <b>title</b>',
        'Some **bold** & <script>alert(1)</script> "text".',
        '- [terms](/terms) and [bad](javascript:alert(1)) and [web](https://quillo.app/x)\n' +
          '- <img src=x onerror=alert(1)> a@b.co',
        '## Two\nlines',
      ].join('\n\n'),
      'en',
    );
    // The title is returned as plain text, with its angle brackets, while the h1 in the body holds
    // the escaped form.
    assert.equal(title, 'A <b>title</b>');
    assert.equal(
      body,
      [
        '<h1>A &lt;b&gt;title&lt;/b&gt;</h1>',
        '<p>Some <strong>bold</strong> &amp; &lt;script&gt;alert(1)&lt;/script&gt; &quot;text&quot;.</p>',
        '<ul>',
        '<li><a href="/terms?lang=en">terms</a> and bad) and <a href="https://quillo.app/x">web</a></li>',
        '<li>&lt;img src=x onerror=alert(1)&gt; <a href="mailto:a@b.co">a@b.co</a></li>',
        '</ul>',
        '<p>## Two lines</p>',
      ].join('\n'),
    );
  });

  test('refuses a text without a title', () => {
    assert.throws(() => renderPolicy('just text', 'ko'), /title/);
  });
});
