// The root of the UI: theme, navigation stack, snack bars and dialogs, and the one named route.
import {
  NavigationContainer,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useMemo, useState, type ReactElement } from 'react';
import { PaperProvider, adaptNavigationTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppMode } from './app_mode';
import { DialogProvider } from './platform/dialogs';
import {
  HOME_SCREEN,
  PAGE_SCREEN,
  PageRegistry,
  PageRegistryContext,
  pageRoute,
  type PageRoute,
  type RouteGenerator,
  type RouteSettings,
  type StackParams,
} from './platform/navigation';
import { SnackbarProvider } from './platform/snackbar';
import { GuardianAcceptScreen } from './screens/guardian_accept_screen';
import { ModeSelectScreen } from './screens/mode_select_screen';
import type { ApiClient } from './services/api_client';
import { INVITE_PATH } from './services/invite_link';
import { AppColors, buildAppTheme } from './theme';

export { buildAppTheme };

export const APP_TITLE = '퀼리 부모';

const Stack = createNativeStackNavigator<StackParams>();

/**
 * Makes the page of a named route: "/invite" (exactly) opens the invitation acceptance screen with
 * its argument when that is text. Every other name has no route.
 */
function onGenerateRoute(settings: RouteSettings, api: ApiClient): PageRoute | null {
  if (settings.name !== INVITE_PATH) return null;
  const token = typeof settings.argument === 'string' ? settings.argument : null;
  return pageRoute(() => <GuardianAcceptScreen api={api} token={token} />, settings);
}

function PageHost({ route }: { route: { params: StackParams[typeof PAGE_SCREEN] } }) {
  return useContext(PageRegistryContext)?.build(route.params.pageId) ?? null;
}

export function QuilloApp({ api, mode }: { api: ApiClient; mode: AppMode }) {
  return (
    <AppShell
      generateRoute={(settings) => onGenerateRoute(settings, api)}
      home={() => <ModeSelectScreen api={api} mode={mode} />}
    />
  );
}

interface AppShellProps {
  /** The bottom page of the stack. */
  home: () => ReactElement;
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
    return {
      ...LightTheme,
      fonts: NavigationLightTheme.fonts,
      colors: { ...LightTheme.colors, background: AppColors.page },
    };
  }, [theme]);
  const [registry] = useState(() => new PageRegistry(generateRoute));

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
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
                    contentStyle: { backgroundColor: AppColors.page },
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
