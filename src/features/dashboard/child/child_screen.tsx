// The family's page: what the card shows and more, the child's requests, decisions and devices.
import { StyleSheet, View } from 'react-native';

import type { ApiClient } from '../../../api/api_client';
import { strings } from '../../../i18n/strings';
import { useAppNavigation } from '../../../navigation/routes';
import { goBackInApp } from '../../../navigation/web_history';
import { AppBar } from '../../../ui/app_bar';
import { themedStyles } from '../../../ui/theme/tokens';
import { RecentDecisions } from '../../history';

export function ChildScreen({ api, profileId }: { api: ApiClient; profileId: string }) {
  const navigation = useAppNavigation();
  const themed = useThemeStyles();
  return (
    <View style={[styles.screen, themed.page]} testID="child-page">
      <AppBar title={strings().child.title} onBack={() => goBackInApp(navigation)} />
      <RecentDecisions api={api} profileId={profileId} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

const useThemeStyles = themedStyles((colors) =>
  StyleSheet.create({ page: { backgroundColor: colors.page } }),
);
