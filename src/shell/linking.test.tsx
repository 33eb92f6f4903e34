/*
 * Follows addresses in both directions: from a path to the stack of pages it opens, and from a
 * stack back to the path in the address bar. The first groups call these functions directly with
 * made-up sessions, because who is signed in changes what a path opens. A fake browser history
 * then checks how the app tells its own pushed entries from others across reloads. The last group
 * renders the whole app against a fake service and opens it with links, so the session has to be
 * restored before the app is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Profile } from '../models/records';
import { SIGNED_OUT, type Session } from '../session/session';
import {
  authJson,
  childProfileJson,
  createFakeService,
  dashboardJson,
  json,
  makeClient,
  memoryPreferences,
  profileJson,
  storedSession,
} from '../test/fixtures';
import { renderApp } from '../test/render';
import { SERVICE_BASE_URL } from '../config/config';
import { linkPrefixes, pathForState, stateForPath } from './linking';
import pageChunks from './page_chunks.json';
import { trackWebHistory } from '../navigation/web_history';

const PARENT: Session = {
  token: 'token-parent',
  profile: Profile.fromJson(profileJson()),
  family: null,
};
/**
 * Signed in with a token, yet not as a parent. It shows that the parents' pages look at whose
 * profile it is, not merely at whether a session exists: `/dashboard` gives this session the
 * sign-in page.
 */
const CHILD: Session = {
  token: 'token-child',
  profile: Profile.fromJson(childProfileJson()),
  family: null,
};

/** The names of the pages a path opens, bottom first. */
const pagesFor = (path: string, session: Session) =>
  stateForPath(path, session).routes.map((route) => route.name);

// What "a b+c&d한" looks like in a link: form encoded, with "+" for the space.
const ODD_TOKEN = 'a b+c&d한';
/**
 * Written out by hand, so that the expected text doesn't come from the encoder under test: the
 * space becomes "+", the real "+" becomes %2B, "&" becomes %26, and 한 becomes its three UTF-8
 * bytes.
 */
const ODD_QUERY = 'token=a+b%2Bc%26d%ED%95%9C';

describe('the page a path opens', () => {
  test.each([
    // path, signed out, a parent, someone else (a child profile)
    ['/', ['home'], ['home'], ['home']],
    ['', ['home'], ['home'], ['home']],
    ['/login', ['home', 'login'], ['home', 'dashboard'], ['home', 'login']],
    ['/dashboard', ['home', 'login'], ['home', 'dashboard'], ['home', 'login']],
    ['/guardians', ['home', 'login'], ['home', 'guardians'], ['home', 'login']],
    ['/guardians/', ['home', 'login'], ['home', 'guardians'], ['home', 'login']],
    ['dashboard?from=mail#top', ['home', 'login'], ['home', 'dashboard'], ['home', 'login']],
    ['/invite?token=x', ['home', 'invite'], ['home', 'invite'], ['home', 'invite']],
    ['/no/such/page', ['home'], ['home'], ['home']],
    ['/Dashboard', ['home'], ['home'], ['home']],
    ['/dashboard/extra', ['home'], ['home'], ['home']],
    ['/history', ['home', 'login'], ['home', 'dashboard', 'history'], ['home', 'login']],
    ['/children/p-1', ['home', 'login'], ['home', 'dashboard', 'child'], ['home', 'login']],
    ['/children', ['home', 'login'], ['home', 'dashboard'], ['home', 'login']],
    ['/children/p-1/more', ['home'], ['home'], ['home']],
  ])('%s', (path, signedOut, parent, child) => {
    // The same path is read under three sessions. For `/history` a parent gets home, dashboard and
    // history, so that back leads to the dashboard; the other two get home and the sign-in page.
    expect(pagesFor(path, SIGNED_OUT)).toEqual(signedOut);
    expect(pagesFor(path, PARENT)).toEqual(parent);
    expect(pagesFor(path, CHILD)).toEqual(child);
  });

  // The web build writes a shell for each of these that preloads the page's code: each must be an
  // address the app opens as a page, or the preload is never used.
  test.each(Object.keys(pageChunks))(
    '%s, which has a web shell of its own, opens a page',
    (path) => {
      // An address the app doesn't know opens home alone, a length of 1. Signed out, a guarded
      // page still gives 2, with the sign-in page in its place. A parent can get 3, as history
      // lies over the dashboard.
      expect(pagesFor(path, SIGNED_OUT)).toHaveLength(2);
      expect(pagesFor(path, PARENT).length).toBeGreaterThanOrEqual(2);
    },
  );

  test.each([
    [`/invite?${ODD_QUERY}`, ODD_TOKEN],
    // As a link of the app's scheme reaches it on a phone: without the leading slash.
    [`invite?${ODD_QUERY}`, ODD_TOKEN],
    ['/invite?x=1&token=%20tok-1%20&token=second', 'tok-1'],
    ['/invite?token=tok/1%3D', 'tok/1='],
    ['/invite', undefined],
    ['/invite?token=', undefined],
    ['/invite?token=+++', undefined],
    ['/invite?other=tok-1', undefined],
  ])('%s gives the acceptance page the token %p', (path, token) => {
    const state = stateForPath(path, SIGNED_OUT);
    // `params` stays an empty object when no usable token is found; `+++` counts as none, since it
    // decodes to three spaces. With two tokens in the query the first is taken, and the spaces
    // around it are dropped.
    expect(state.routes[1]).toEqual({
      name: 'invite',
      params: token === undefined ? {} : { token },
    });
  });
});

describe('the address of a page', () => {
  test.each([
    ['home', undefined, '/'],
    ['login', undefined, '/login'],
    ['dashboard', undefined, '/dashboard'],
    ['guardians', undefined, '/guardians'],
    ['invite', {}, '/invite'],
    ['invite', { token: ODD_TOKEN }, `/invite?${ODD_QUERY}`],
    ['history', undefined, '/history'],
    ['history', { profileId: 'p 1/a' }, '/history?child=p%201%2Fa'],
    ['child', { id: 'p 1/a' }, '/children/p%201%2Fa'],
  ])('%s %p is at %s', (name, params, path) => {
    // The index picks the route that is read, so the home page beneath doesn't affect the address.
    const state = { index: 1, routes: [{ name: 'home' }, { name, params }] };
    expect(pathForState(state)).toBe(path);
  });

  test.each([
    ['history', { profileId: 'p 1/a+한' }],
    ['child', { id: 'p 1/a+한' }],
  ])('%s %p reads back from its address', (name, params) => {
    // Without an index the last route counts as the top one. The id holds characters that would
    // break a careless address: an unescaped "/" would start another segment of a child's path,
    // and a bare "+" in the query would come back as a space. Escaped as %2F and %2B, both
    // survive.
    const path = pathForState({ routes: [{ name, params }] });
    // The last route is compared because a parent's stack has home and the dashboard below it.
    expect(stateForPath(path, PARENT).routes.at(-1)).toEqual({ name, params });
  });

  test('reading an address back gives the same page and token', () => {
    // "=", "&", "?", "#" and "%" have meanings of their own in an address, so this token comes
    // back whole only if writing escapes what reading decodes.
    for (const token of [ODD_TOKEN, 'tok-1', '=&?#%', '한글 토큰']) {
      const path = pathForState({ routes: [{ name: 'invite', params: { token } }] });
      expect(stateForPath(path, SIGNED_OUT).routes[1]).toEqual({
        name: 'invite',
        params: { token },
      });
    }
  });

  test('links may start with the app scheme or the service address', () => {
    expect(linkPrefixes()).toEqual(['quillo-parent://', SERVICE_BASE_URL]);
  });
});

describe('on the web, the entries the app pushed over its own', () => {
  /** A tab's history: entries with their state, the current one, and the tab's session storage. */
  function fakeTab(firstState: unknown = null) {
    const entries: unknown[] = [firstState];
    let index = 0;
    const stored = new Map<string, string>();
    const history = {
      get state() {
        return entries[index];
      },
      pushState(data: unknown, _unused: string, _url?: string | URL | null) {
        // As in a browser, a push drops the entries ahead of the current one: with A, B, C and the
        // tab back at A, pushing D leaves A, D.
        entries.splice(index + 1, entries.length, data);
        index += 1;
      },
      back() {
        // Going back from the first entry stays there. The move takes effect at once, whereas a
        // browser finishes it later, so the tests can look at the result on the next line.
        if (index > 0) index -= 1;
      },
    };
    const store = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    /** A reload: the same history and storage, a fresh page watching them. */
    const open = () => trackWebHistory(history, store);
    return { history, stored, open };
  }

  test('the first entry is not over the app; a pushed one is, before and after reloads', () => {
    const tab = fakeTab({ id: 'home' });
    let watched = tab.open();
    expect(watched.overAppEntry()).toBe(false);
    tab.history.pushState({ id: 'dashboard' }, '', '/dashboard');
    expect(watched.overAppEntry()).toBe(true);
    // A newly opened watcher has just the entry's state and the tab's storage to go by, so the
    // answer must come from what was stored. Repeating it shows that a reload doesn't use up or
    // overwrite that record.
    for (let reload = 0; reload < 3; reload += 1) {
      watched = tab.open();
      expect(watched.overAppEntry()).toBe(true);
    }
    watched.back();
    // Back on the first entry, whose id was there before the app pushed anything.
    expect(watched.overAppEntry()).toBe(false);
  });

  test.each([
    ['no state', null],
    ['a state without an id', { other: 1 }],
    ['an id the app never pushed', { id: 'elsewhere' }],
  ])('an entry with %s is not over the app', (_case, state) => {
    // Nothing has been stored in this tab, so even an entry that carries an id finds no record of
    // a push.
    const tab = fakeTab(state);
    expect(tab.open().overAppEntry()).toBe(false);
  });

  test('an unreadable store counts as empty and is written afresh', () => {
    const tab = fakeTab({ id: 'home' });
    // The text is cut off on purpose, so parsing it as JSON throws.
    tab.stored.set('quillo.history.overApp', '{not json');
    const watched = tab.open();
    expect(watched.overAppEntry()).toBe(false);
    tab.history.pushState({ id: 'guardians' }, '', '/guardians');
    expect(watched.overAppEntry()).toBe(true);
  });
});

describe('links that open the app', () => {
  const ACCEPT = '/api/v1/auth/guardian-invitations/accept';

  async function start(stored: Record<string, string> = {}) {
    const service = createFakeService()
      .on('POST', ACCEPT, () => json(200, authJson({ token: 'token-guardian' })))
      .on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()))
      .on('GET', '/api/v1/redemptions', () => json(200, []));
    const api = makeClient(service, { preferences: memoryPreferences(stored) });
    // Awaited before anything is rendered: the session is read at the moment a path becomes a
    // stack, so a parent whose restore was still running would be taken for signed out.
    await api.restoreSession();
    return { service, api };
  }

  async function accept() {
    expect(await screen.findByText('보호자로 함께해요')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('이름'), '할머니');
    fireEvent.changeText(screen.getByLabelText('이메일'), 'grandma@example.com');
    fireEvent.changeText(screen.getByLabelText('비밀번호 (8자 이상)'), 'grandma123');
    // Repeats the password above, as the form asks for it twice.
    fireEvent.changeText(screen.getByLabelText('비밀번호 확인'), 'grandma123');
    fireEvent.press(screen.getByRole('button', { name: '가입하고 보호자 되기' }));
    expect(
      await screen.findByText('가입이 완료됐어요. 이메일과 비밀번호로 로그인해 주세요.'),
    ).toBeTruthy();
  }

  test.each([
    ['the app scheme', `quillo-parent://invite?${ODD_QUERY}`],
    ['the service address (an app link)', `${SERVICE_BASE_URL}/invite?${ODD_QUERY}`],
  ])('a cold start from an invitation link in %s opens its form', async (_c, url) => {
    const { service, api } = await start();
    renderApp(api, { url });
    await accept();
    // Checks the token at the far end of its way: encoded in the link, decoded into the page's
    // params, then sent in the request as the original text.
    expect(service.requests.find((r) => r.path === ACCEPT)?.body).toMatchObject({
      token: ODD_TOKEN,
    });
    // The sign-in page took the acceptance page's place, above home.
    fireEvent.press(screen.getByLabelText('뒤로'));
    // Finding home here shows that the finished form was replaced and not left underneath, where
    // back would have opened it again.
    expect(await screen.findByRole('button', { name: '부모 관리 모드' })).toBeTruthy();
  });

  test('a link that arrives while the app runs opens the form over the page that shows', async () => {
    const { api } = await start(storedSession());
    let deliver: (url: string) => void = () => {};
    renderApp(api, {
      linking: {
        // Stands in for the system's link events: it keeps the listener handed to it, so the test
        // can choose when a link arrives.
        subscribe: (listener) => {
          deliver = listener;
          return () => {};
        },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    expect(await screen.findByText('부모 대시보드')).toBeTruthy();
    // The link comes from outside the testing library's own events, so `act` lets React apply the
    // resulting updates before the test goes on.
    act(() => deliver(`quillo-parent://invite?${ODD_QUERY}`));
    expect(await screen.findByText('보호자로 함께해요')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('뒤로'));
    // `stateForPath` gives just home and the form for this link. While the app runs, that stack is
    // turned into a navigation instead of replacing the current one, so the dashboard is still
    // there below the form.
    expect(await screen.findByText('부모 대시보드')).toBeTruthy();
  });

  test.each([
    ['signed out', '다시 오셨네요', {}],
    ['signed in as a parent', '부모 대시보드', storedSession()],
  ])('a link to the dashboard, %s, opens the page with "%s"', async (_c, shown, stored) => {
    const { api } = await start(stored);
    // The same link has two outcomes: the empty store leads to the sign-in page, the stored parent
    // session to the dashboard itself.
    renderApp(api, { url: 'quillo-parent://dashboard' });
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
