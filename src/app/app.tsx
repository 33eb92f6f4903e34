// The root of the UI: theme, navigation stack, snack bars and dialogs around the home screen.
import {
  NavigationContainer,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useMemo, useState, type ReactElement } from 'react';
import { PaperProvider, adaptNavigationTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/api_client';
import { ModeSelectScreen } from '../features/home/mode_select_screen';
import { DialogProvider } from '../ui/dialogs';
import { paperSettings } from '../ui/icons/paper_icon';
import { SnackbarProvider } from '../ui/snackbar';
import { buildAppTheme } from '../ui/theme/theme';
import { colors } from '../ui/theme/tokens';
import {
  HOME_SCREEN,
  PAGE_SCREEN,
  PageRegistry,
  PageRegistryContext,
  type RouteGenerator,
  type StackParams,
} from './navigation';
import { onGenerateRoute } from './routes';

export const APP_TITLE = '퀼리 부모';

/**
 * The stack knows just two screens, home and one generic page, so a new kind of page needs a
 * builder, not another Stack.Screen.
 */
const Stack = createNativeStackNavigator<StackParams>();

/**
 * Turns the page id in the route params back into an element. It yields null when the registry
 * holds no such id, as after sync has settled and removed a page.
 */
function PageHost({ route }: { route: { params: StackParams[typeof PAGE_SCREEN] } }) {
  return useContext(PageRegistryContext)?.build(route.params.pageId) ?? null;
}

export function QuilloApp({ api }: { api: ApiClient }) {
  return (
    <AppShell
      generateRoute={(settings) => onGenerateRoute(settings, api)}
      home={() => <ModeSelectScreen api={api} />}
    />
  );
}

interface AppShellProps {
  /** The bottom page of the stack. */
  home: () => ReactElement;
  /**
   * Read on the first render alone, since it goes into the registry created there. Returning null
   * for a name makes pushNamed throw.
   */
  generateRoute: RouteGenerator;
}

/** Providers, theme and the navigation stack around a home page. Tests mount it with a home of their own. */
export function AppShell({ home, generateRoute }: AppShellProps) {
  const theme = useMemo(() => buildAppTheme(), []);
  const navigationTheme = useMemo(() => {
    const { LightTheme } = adaptNavigationTheme({
      reactNavigationLight: NavigationLightTheme,
      materialLight: theme,
    });
    // Later keys win: the fonts stay React Navigation's own, and the background takes the page
    // colour that contentStyle uses as well.
    return {
      ...LightTheme,
      fonts: NavigationLightTheme.fonts,
      colors: { ...LightTheme.colors, background: colors.page },
    };
  }, [theme]);
  // Held in state so that one registry lives as long as the shell. It owns the unsettled push
  // promises, and a fresh one on a re-render would leave their callers waiting for ever.
  const [registry] = useState(() => new PageRegistry(generateRoute));

  // The registry is provided outside the container because PageHost and useNavigator read it from
  // context. Each state change goes to sync: the first state holding p1 marks it seen, and the
  // first one without it after that resolves its push.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <PageRegistryContext.Provider value={registry}>
          <SnackbarProvider>
            <DialogProvider>
              <NavigationContainer
                theme={navigationTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
                onStateChange={(state) => registry.sync(state)}
              >
                <Stack.Navigator
                  initialRouteName={HOME_SCREEN}
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: colors.page },
                  }}
                >
                  <Stack.Screen name={HOME_SCREEN}>{home}</Stack.Screen>
                  <Stack.Screen name={PAGE_SCREEN} component={PageHost} />
                </Stack.Navigator>
              </NavigationContainer>
            </DialogProvider>
          </SnackbarProvider>
        </PageRegistryContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
