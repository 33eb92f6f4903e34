// The loading and failed views of a screen's data load.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { strings } from '../i18n/strings';
import { buttonTarget } from './touch_target';

export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" accessibilityLabel={strings().common.loading} />
    </View>
  );
}

/** The failure's message, announced, and "다시 시도". */
export function LoadFailedView({
  message,
  onRetry,
  icon,
}: {
  message: string;
  onRetry: () => void;
  icon?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      {icon && <Icon source={icon} size={48} color={theme.colors.onSurfaceVariant} />}
      <Text
        variant="bodyLarge"
        style={styles.message}
        accessibilityLiveRegion="polite"
        role="alert"
      >
        {message}
      </Text>
      <Button {...buttonTarget} mode="contained-tonal" onPress={onRetry}>
        {strings().common.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
});
