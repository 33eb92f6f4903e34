// The app's pages: their names and parameters, and the typed navigation screens use between them.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * The pages of the stack. Home is always at the bottom. The acceptance page carries the invitation
 * token already read out of the link or the pasted text; absent, the link held none.
 */
export type RootStackParamList = {
  home: undefined;
  /** `email`: filled in for someone who has just created an account elsewhere (an invitation). */
  login: { email?: string } | undefined;
  dashboard: undefined;
  guardians: undefined;
  settings: undefined;
  licences: undefined;
  /** The family's decided requests; one child's with `profileId`. */
  history: { profileId?: string } | undefined;
  /** A child's page. */
  child: { id: string };
  invite: { token?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigation of the stack the calling screen is on. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
