// The dashboard's two requests, sent from the page's head before the app's scripts have arrived:
// when the stored session is a parent's and the address opens the dashboard, the dashboard, then
// (once it has answered in full, and only when it answered 2xx) the pending redemptions, with the
// headers the app's client sends. The app takes the answers, as they came, for the same token and
// language within a short time (src/api/early_answers.web.ts); anything else it asks for anew.
// A plain script, not a module: it runs before the bundle, and stays small.
(function () {
  const RECORD = '__quilloEarlyAnswers';
  const SEGMENTS = { dashboard: true, login: true };
  // The service address the app was built for, written in by the build.
  const SERVICE = '__QUILLO_SERVICE_BASE_URL__';

  const isLoopback = (host) =>
    host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

  // Only a service on this page's origin (or another loopback spelling of it, as the app reads its
  // address): the token goes nowhere the app would not send it.
  function servesThisPage() {
    let url;
    try {
      url = new URL(SERVICE);
    } catch {
      return false;
    }
    if (url.origin === location.origin) return true;
    return (
      url.protocol === location.protocol &&
      url.port === location.port &&
      isLoopback(url.hostname) &&
      isLoopback(location.hostname)
    );
  }

  function storedLanguage(storage) {
    const kept = storage.getItem('quillo.language');
    if (kept === 'ko' || kept === 'en') return kept;
    let tags = navigator.languages && navigator.languages.length ? navigator.languages : [];
    if (tags.length === 0 && navigator.language) tags = [navigator.language];
    for (let i = 0; i < tags.length; i++) {
      const code = String(tags[i]).split('-')[0].toLowerCase();
      if (code === 'ko' || code === 'en') return code;
    }
    return 'ko';
  }

  function start() {
    const segment = location.pathname.replace(/^\/+|\/+$/g, '');
    if (!SEGMENTS[segment] || typeof fetch !== 'function' || !servesThisPage()) return;
    const storage = window.localStorage;
    const token = storage.getItem('quillo.token');
    const profile = JSON.parse(storage.getItem('quillo.profile') || 'null');
    if (!token || !profile || profile.role !== 'parent') return;
    const language = storedLanguage(storage);
    const init = {
      method: 'GET',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: 'Bearer ' + token,
        'Accept-Language': language,
      },
      credentials: 'same-origin',
    };
    // The whole body is in before the answer is handed on, as the app reads it before its next
    // request: the two never travel at once.
    const dashboard = fetch('/api/v1/family/dashboard', init).then((response) => {
      return response
        .clone()
        .arrayBuffer()
        .then(() => response);
    });
    const pending = dashboard.then((response) => {
      return response.ok ? fetch('/api/v1/redemptions?status=pending', init) : null;
    });
    // Nobody may ever take them: a failure is the app's to meet, not an error in the console.
    dashboard.catch(() => {});
    pending.catch(() => {});
    window[RECORD] = {
      token: token,
      language: language,
      at: Date.now(),
      answers: [
        { path: '/api/v1/family/dashboard', response: dashboard },
        { path: '/api/v1/redemptions?status=pending', response: pending },
      ],
    };
  }

  try {
    start();
  } catch {
    // Storage refused or a corrupt entry: the app restores (or forgets) the session itself.
  }
})();
