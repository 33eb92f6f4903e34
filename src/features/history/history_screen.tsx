// The family's decided requests, newest first; one child's when opened from that child's page.
import { StyleSheet, View } from 'react-native';

import type { ApiClient } from '../../api/api_client';
import { strings } from '../../i18n/strings';
import { useAppNavigation } from '../../navigation/routes';
import { goBackInApp } from '../../navigation/web_history';
import { AppBar } from '../../ui/app_bar';
import { themedStyles } from '../../ui/theme/tokens';

export function HistoryScreen(_props: { api: ApiClient; profileId: string | null }) {
  const navigation = useAppNavigation();
  const themed = useThemeStyles();
  return (
    <View style={[styles.screen, themed.page]} testID="history-page">
      <AppBar title={strings().history.title} onBack={() => goBackInApp(navigation)} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

const useThemeStyles = themedStyles((colors) =>
  StyleSheet.create({ page: { backgroundColor: colors.page } }),
);
