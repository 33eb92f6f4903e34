// The whole app in a browser tab, for the web suites: drawn by react-dom at the address the tab was
// opened with, and read as a document (web_dom.tsx).
import type { ApiClient } from '../api/api_client';
import { QuilloApp } from '../shell/app';
import { renderWeb } from './web_dom';

export * from './web_dom';

/** The whole app, opened at `path` in the tab, with the stored session `api` has restored. */
export function renderWebApp(api: ApiClient, path = '/'): Promise<HTMLElement> {
  window.history.replaceState(null, '', path);
  return renderWeb(<QuilloApp api={api} />);
}
