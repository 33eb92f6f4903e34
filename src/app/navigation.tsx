// Page routes that return a result, on top of React Navigation's native stack.
//
// A page is pushed with a builder (`pageRoute(() => <LoginScreen api={api} />)`); the stack only carries
// the page's id in its params, so nothing unserialisable goes into navigation state. `push` resolves with
// the value the page pops with, or `undefined` when the page leaves the stack any other way (back action,
// replacement, removal). Named routes go through the app's route generator.
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useMemo, type ReactElement } from 'react';

/** A page of the stack: what it shows, and the name and argument it was opened with, if any. */
export interface PageRoute {
  readonly build: () => ReactElement;
  readonly settings?: RouteSettings;
}

export interface RouteSettings {
  readonly name: string;
  readonly argument?: unknown;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

export function pageRoute(build: () => ReactElement, settings?: RouteSettings): PageRoute {
  return { build, settings };
}

/** The stack screen that shows every pushed page. */
export const PAGE_SCREEN = 'page';
export const HOME_SCREEN = 'home';

export type StackParams = {
  [HOME_SCREEN]: undefined;
  [PAGE_SCREEN]: { pageId: string; name?: string };
};

interface PageEntry {
  readonly route: PageRoute;
  readonly resolve: (result: unknown) => void;
  result: unknown;
  /** Set once the page has been seen in the navigation state, so it is only settled after it left. */
  seen: boolean;
}

/** Keeps the builders and pending results of the pages on the stack. One per app. */
export class PageRegistry {
  private readonly pages = new Map<string, PageEntry>();
  private nextId = 1;

  constructor(readonly generateRoute: RouteGenerator) {}

  /** Registers a page; the promise settles when the page leaves the stack. */
  add(route: PageRoute): { pageId: string; result: Promise<unknown> } {
    const pageId = `p${this.nextId++}`;
    const result = new Promise<unknown>((resolve) => {
      this.pages.set(pageId, { route, resolve, result: undefined, seen: false });
    });
    return { pageId, result };
  }

  build(pageId: string): ReactElement | null {
    return this.pages.get(pageId)?.route.build() ?? null;
  }

  setResult(pageId: string, result: unknown): void {
    const entry = this.pages.get(pageId);
    if (entry) entry.result = result;
  }

  /** Called with every new navigation state: settles the pages that are no longer on the stack. */
  sync(state: NavigationState | PartialState<NavigationState> | undefined): void {
    const present = new Set<string>();
    for (const route of state?.routes ?? []) {
      const params = route.params as { pageId?: unknown } | undefined;
      if (typeof params?.pageId === 'string') present.add(params.pageId);
    }
    for (const [pageId, entry] of this.pages) {
      if (present.has(pageId)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.pages.delete(pageId);
        entry.resolve(entry.result);
      }
    }
  }
}

export const PageRegistryContext = createContext<PageRegistry | null>(null);

export interface AppNavigator {
  /** Pushes a page and waits until it leaves the stack; resolves with the result it popped with. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Pushes the page that the route generator makes of `name`; throws when it makes none. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined>;
  /** Replaces the calling page by another and waits until that one leaves the stack. */
  replace<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Closes the calling page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
}

/** The navigator as seen from the screen that calls it. */
export function useNavigator(): AppNavigator {
  const registry = useContext(PageRegistryContext);
  if (!registry) throw new Error('useNavigator must be used inside the app');
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  const route = useRoute();
  const ownPageId = (route.params as { pageId?: string } | undefined)?.pageId;

  const open = useCallback(
    <T,>(page: PageRoute, how: 'push' | 'replace'): Promise<T | undefined> => {
      const { pageId, result } = registry.add(page);
      const params = { pageId, name: page.settings?.name };
      navigation.dispatch(
        how === 'push'
          ? StackActions.push(PAGE_SCREEN, params)
          : StackActions.replace(PAGE_SCREEN, params),
      );
      return result as Promise<T | undefined>;
    },
    [navigation, registry],
  );

  return useMemo<AppNavigator>(
    () => ({
      push: (page) => open(page, 'push'),
      replace: (page) => open(page, 'replace'),
      pushNamed: (name, argument) => {
        const page = registry.generateRoute({ name, argument });
        if (!page) throw new Error(`No route is defined for the name "${name}"`);
        return open(page, 'push');
      },
      pop: (result) => {
        if (ownPageId !== undefined) registry.setResult(ownPageId, result);
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, open, ownPageId, registry],
  );
}
