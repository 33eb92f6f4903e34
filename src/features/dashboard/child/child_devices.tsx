// The child's connected devices: each with its name, kind and when it was connected, and the
// buttons that connect another or disconnect one.
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { strings } from '../../../i18n/strings';
import { timeOfDay } from '../../../i18n/format';
import type { ConnectedDevice } from '../../../models/records_manage';
import { headingProps } from '../../../ui/heading';
import type { LoadView } from '../../../server_state/use_service_query';
import { Spinner } from '../../../ui/spinner';
import { radii, spacing, themedStyles } from '../../../ui/theme/tokens';
import { buttonTarget } from '../../../ui/touch_target';

/** The device's kind as a person says it; a kind the app does not know shows as the service names it. */
export function platformName(platform: string | null): string {
  const t = strings().child;
  // Compared in lower case, so 'iPad' and 'ipad' get the same name. A null platform becomes
  // undefined here and is caught by the first case.
  switch (platform?.toLowerCase()) {
    case undefined:
    case '':
      return t.platformUnknown;
    case 'android':
      return t.platformAndroid;
    case 'ios':
    case 'iphone':
      return t.platformIos;
    case 'ipad':
    case 'ipados':
      return t.platformIpad;
    case 'windows':
      return t.platformWindows;
    case 'web':
      return t.platformWeb;
    case 'mac':
    case 'macos':
      return t.platformMac;
    // The value is returned as it came, not in the lower case used for matching: a platform
    // 'Tizen' shows as 'Tizen'. Null has been handled above, so the fallback only satisfies the
    // type.
    default:
      return platform ?? t.platformUnknown;
  }
}

/**
 * `||` rather than `??`, because a label of blanks trims to '' and must fall back to the unnamed
 * text just as null does.
 */
export const deviceLabel = (device: ConnectedDevice) =>
  device.label?.trim() || strings().child.unnamedDevice;

/**
 * Month, day and time are all read in the zone of the device showing the page, so they belong to
 * the same local moment.
 */
function connectedLine(device: ConnectedDevice, uses24hourClock: boolean): string {
  const at = device.connectedAt;
  // `getMonth` counts from 0, so March comes back as 2 and is passed on as 3.
  return strings().child.connectedAt({
    month: at.getMonth() + 1,
    day: at.getDate(),
    time: timeOfDay(at, uses24hourClock),
  });
}

/**
 * The component keeps no state of its own: the list, the running disconnections and the right to
 * change things all come from the parent, which also carries out what the buttons ask for.
 */
interface ChildDevicesProps {
  view: LoadView<readonly ConnectedDevice[] | null>;
  /** The buttons that change something are offered (an approving guardian, the service reached). */
  mayChange: boolean;
  /** The devices being disconnected: their buttons wait. */
  disconnecting: ReadonlyMap<string, true>;
  uses24hourClock: boolean;
  /**
   * `onConnect` and `onDisconnect` can be reached only while `mayChange` is true; `onRetry` is
   * offered to everyone, but only after a failed load.
   */
  onConnect: () => void;
  onDisconnect: (device: ConnectedDevice) => void;
  onRetry: () => void;
}

/** Nothing where the service does not list a child's devices. */
export function ChildDevices({
  view,
  mayChange,
  disconnecting,
  uses24hourClock,
  onConnect,
  onDisconnect,
  onRetry,
}: ChildDevicesProps) {
  const t = strings();
  const themed = useThemeStyles();
  // Null and an empty list mean different things. Null, once loaded, hides the whole section; an
  // empty list keeps the title and says that there are no devices. While loading or after a
  // failure the section is shown as well, since it is not yet known which of the two applies.
  if (view.state === 'done' && view.data === null) return null;
  return (
    <View style={styles.section} testID="child-devices">
      <View style={styles.titleRow}>
        <Text variant="titleMedium" style={styles.bold} {...headingProps(2)}>
          {t.child.devicesTitle}
        </Text>
        <View style={styles.spacer} />
        {mayChange && (
          <Button
            {...buttonTarget}
            mode="text"
            icon="devices"
            compact
            onPress={onConnect}
            testID="child-connect-device"
          >
            {t.child.connectDevice}
          </Button>
        )}
      </View>
      {view.state === 'loading' && (
        <Spinner size="small" color={themed.spinner.color} label={t.common.loading} />
      )}
      {view.state === 'failed' && (
        <View style={styles.failed}>
          <Text variant="bodyMedium" role="alert" style={styles.shrink}>
            {view.message}
          </Text>
          <Button {...buttonTarget} mode="text" onPress={onRetry}>
            {t.common.retry}
          </Button>
        </View>
      )}
      {view.state === 'done' && view.data !== null && view.data.length === 0 && (
        <Text variant="bodyMedium" style={themed.muted}>
          {t.child.noDevices}
        </Text>
      )}
      {view.state === 'done' &&
        view.data?.map((device, index) => {
          // Used for the row's text and for the spoken name of its button, so that two rows with
          // the same visible "disconnect" can be told apart.
          const label = deviceLabel(device);
          // Looked up by id, so one running disconnection disables its own button and leaves those
          // of the other devices usable.
          const busy = disconnecting.has(device.id);
          return (
            <View
              // Ids come from the service; the position keeps keys unique even if one repeats.
              key={`${index}:${device.id}`}
              style={[styles.device, themed.device]}
              testID="child-device"
            >
              <Icon source="devices" size={24} color={themed.muted.color} />
              <View style={styles.deviceText}>
                <Text variant="titleSmall" style={styles.bold} numberOfLines={2}>
                  {label}
                </Text>
                <Text variant="bodySmall" style={themed.muted}>
                  {t.child.deviceLine({
                    kind: platformName(device.platform),
                    connected: connectedLine(device, uses24hourClock),
                  })}
                </Text>
              </View>
              {mayChange && (
                <Button
                  {...buttonTarget}
                  mode="text"
                  compact
                  textColor={themed.danger.color}
                  onPress={() => onDisconnect(device)}
                  disabled={busy}
                  loading={busy}
                  accessibilityLabel={t.child.disconnectNamed({ label })}
                  testID="disconnect-device"
                >
                  {t.child.disconnect}
                </Button>
              )}
            </View>
          );
        })}
    </View>
  );
}

/**
 * `minHeight` holds the title row at 48 or more even when the connect button is not offered, and
 * the spacer pushes that button to the far end. `deviceText` takes the width left over, so a long
 * label wraps inside its row rather than pushing the button out.
 */
const styles = StyleSheet.create({
  section: { gap: spacing[8] },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[8], minHeight: 48 },
  bold: { fontWeight: '700' },
  spacer: { flex: 1 },
  shrink: { flexShrink: 1 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: spacing[8] },
  device: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[12],
    borderRadius: radii.card,
    paddingVertical: spacing[12],
    paddingLeft: spacing[16],
    paddingRight: spacing[8],
  },
  deviceText: { flex: 1, gap: spacing[2] },
});

/**
 * `muted`, `danger` and `spinner` are also read for their `color` alone, because the icon, the
 * button and the spinner take a colour as a prop and not a style. Each of them must therefore keep
 * a `color` entry.
 */
const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    muted: { color: theme.colors.onSurfaceVariant },
    danger: { color: theme.colors.error },
    spinner: { color: theme.colors.primary },
    device: { backgroundColor: theme.colors.elevation.level1 },
  }),
);
