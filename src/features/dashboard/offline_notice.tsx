// The notice over a kept dashboard: since when it dates, why the actions wait, and "다시 시도".
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';
import { strings } from '../../i18n/strings';

/** The kept load's time: the time of day, after its date when that is not today. */
export function keptTime(keptAt: Date, now: Date, timeOfDay: (date: Date) => string): string {
  // Compares local calendar days, not elapsed hours: a load kept at 23:50 and read at 00:10
  // already gets its date.
  const sameDay = keptAt.toDateString() === now.toDateString();
  const time = timeOfDay(keptAt);
  // getMonth counts from 0, hence the + 1: a load kept on March 1 passes month 3, day 1.
  return sameDay
    ? time
    : strings().offline.keptDate({ month: keptAt.getMonth() + 1, day: keptAt.getDate(), time });
}

/**
 * Shows `at` as given, so the caller formats it first, as keptTime does. The polite live region
 * lets a screen reader announce the title without interrupting.
 */
export function OfflineNotice({ at, onRetry }: { at: string; onRetry: () => void }) {
  const themed = useThemeStyles();
  const t = strings().offline;
  return (
    <View style={[styles.notice, themed.notice]} testID="offline-notice">
      <Icon source="cloud-off-outline" size={24} color={themed.text.color} />
      <View style={styles.texts}>
        <Text
          variant="titleSmall"
          style={themed.text}
          accessibilityLiveRegion="polite"
          role="status"
        >
          {t.notice({ at })}
        </Text>
        <Text variant="bodySmall" style={themed.text}>
          {t.reason}
        </Text>
      </View>
      <Button {...buttonTarget} mode="text" compact onPress={onRetry}>
        {strings().common.retry}
      </Button>
    </View>
  );
}

/**
 * The offline case of estimateRowHeight adds up this notice's paddings, text gap and bottom margin
 * as plain numbers, so a size changed here has to change there too.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[8],
    borderRadius: radii.card,
    paddingVertical: spacing[8],
    paddingLeft: spacing[12],
    paddingRight: spacing[6],
    marginBottom: spacing[12],
  },
  texts: { flex: 1, gap: 2 },
});

/**
 * The icon takes its color from the text style, so both follow the theme together.
 */
const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    notice: { backgroundColor: theme.colors.secondaryContainer },
    text: { color: theme.colors.onSecondaryContainer },
  }),
);
