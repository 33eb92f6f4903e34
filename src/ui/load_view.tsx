// The loading and failed views of a screen's data load.
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { strings } from '../i18n/strings';
import { Spinner } from './spinner';
import { themedStyles } from './theme/tokens';
import { buttonTarget } from './touch_target';

/**
 * Gives the spinner no visible text; the loading string is only its accessible name.
 */
export function LoadingView() {
  const themed = useThemeStyles();
  return (
    <View style={styles.centre}>
      <Spinner size="large" color={themed.spinner.color} label={strings().common.loading} />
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
  /**
   * Called on a press of the button. This view keeps no loading state, so it stays up until the
   * caller renders something else.
   */
  onRetry: () => void;
  /**
   * Left out, the message stands without an icon. The icon test expects a name missing from the
   * app's font to fail the render.
   */
  icon?: string;
}) {
  const themed = useThemeStyles();
  return (
    <View style={styles.centre}>
      {icon && <Icon source={icon} size={48} color={themed.icon.color} />}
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

/**
 * Read only when a component renders, by which time the module has finished loading, so it can
 * stand below its users.
 */
const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    icon: { color: theme.colors.onSurfaceVariant },
    spinner: { color: theme.colors.primary },
  }),
);
