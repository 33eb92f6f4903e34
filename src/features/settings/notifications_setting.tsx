// The settings page's notification switch: the app's own on/off choice on this device, with the
// platform's permission behind it (asked on the press that turns it on, as the dashboard's web
// switch does).
import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { useMounted } from '../../ui/use_mounted';
import {
  alertsOff,
  askAlertPermission,
  readAlertPermission,
  setAlertsOff,
  type AlertPermission,
} from '../alerts';

function permissionWord(permission: AlertPermission): string {
  const t = strings().settings;
  switch (permission) {
    case 'granted':
      return t.permissionGranted;
    case 'denied':
      return t.permissionDenied;
    case 'default':
      return t.permissionDefault;
    case 'unsupported':
      return t.permissionUnsupported;
  }
}

export function NotificationsSetting() {
  const t = strings().settings;
  const themed = useThemeStyles();
  const isMounted = useMounted();
  const [state, setState] = useState<{ permission: AlertPermission; off: boolean } | null>(null);
  const read = useCallback(async () => {
    const next = { permission: await readAlertPermission(), off: await alertsOff() };
    if (isMounted()) setState(next);
  }, [isMounted]);
  useEffect(() => {
    // Drawn switched off and disabled until the permission and the choice have been read.
    let live = true;
    void Promise.all([readAlertPermission(), alertsOff()])
      .then(([permission, off]) => {
        if (live) setState({ permission, off });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const on = state !== null && state.permission === 'granted' && !state.off;
  const blocked = state?.permission === 'denied' || state?.permission === 'unsupported';
  const disabled = state === null || blocked;
  const toggle = async () => {
    if (state === null) return;
    if (on) {
      await setAlertsOff(true);
    } else {
      const permission = state.permission === 'granted' ? 'granted' : await askAlertPermission();
      if (permission === 'granted') await setAlertsOff(false);
    }
    await read();
  };

  return (
    <View style={styles.block}>
      {/* The whole row is the switch, so its touch target is the row, not the small track. */}
      <Pressable
        role="switch"
        aria-checked={on}
        aria-disabled={disabled}
        disabled={disabled}
        accessibilityLabel={t.notificationsLabel}
        onPress={() => void toggle().catch(() => undefined)}
        style={styles.row}
        testID="notifications-switch"
      >
        <Text variant="bodyLarge" style={styles.label}>
          {t.notificationsLabel}
        </Text>
        <View
          style={[styles.track, on ? themed.trackOn : themed.trackOff, disabled && styles.dimmed]}
        >
          <View style={[styles.thumb, on ? themed.thumbOn : themed.thumbOff]} />
        </View>
      </Pressable>
      {Platform.OS === 'web' && state !== null && (
        <Text variant="bodySmall">
          {state.permission === 'unsupported'
            ? t.permissionUnsupported
            : t.browserPermission({ state: permissionWord(state.permission) })}
        </Text>
      )}
      {Platform.OS !== 'web' && state?.permission === 'denied' && (
        <Text variant="bodySmall">{t.notificationsDenied}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing[4] },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: spacing[12] },
  label: { flex: 1 },
  track: {
    width: 52,
    height: 32,
    borderRadius: radii.pill,
    borderWidth: 2,
    paddingHorizontal: 4,
    justifyContent: 'center',
  },
  thumb: { width: 20, height: 20, borderRadius: radii.pill },
  dimmed: { opacity: 0.38 },
});

// Material's switch: a filled track with the thumb at the end when on, an outlined one when off.
const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    trackOn: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
    trackOff: {
      backgroundColor: theme.colors.surfaceVariant,
      borderColor: theme.colors.outline,
    },
    thumbOn: { backgroundColor: theme.colors.onPrimary, alignSelf: 'flex-end' },
    thumbOff: { backgroundColor: theme.colors.outline, alignSelf: 'flex-start' },
  }),
);
