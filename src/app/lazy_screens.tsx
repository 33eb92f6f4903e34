// The screens behind the home screen, loaded the first time they open. On the web each becomes its own
// chunk, fetched and run only then, so start-up downloads, parses and runs the home screen alone.
import { Suspense, lazy, type ComponentType } from 'react';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    // Nothing but the page colour of the stack for the moment the chunk takes.
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export const LoginScreen = lazyScreen(async () => {
  return (await import('../features/auth/login_screen')).LoginScreen;
});

export const GuardianAcceptScreen = lazyScreen(async () => {
  return (await import('../features/auth/guardian_accept_screen')).GuardianAcceptScreen;
});

export const ParentDashboardScreen = lazyScreen(async () => {
  return (await import('../features/dashboard/parent_dashboard_screen')).ParentDashboardScreen;
});

export const GuardianScreen = lazyScreen(async () => {
  return (await import('../features/guardians/guardian_screen')).GuardianScreen;
});
