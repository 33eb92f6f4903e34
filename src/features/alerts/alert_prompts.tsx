// Where the parent decides about notifications: on phones a question once, right after the first
// sign-in; on the web a control on the dashboard (a page never asks by itself).
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogFilledButton } from '../../ui/buttons';
import { useDialogs, type CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { useMounted } from '../../ui/use_mounted';
import { buttonTarget } from '../../ui/touch_target';
import { strings } from '../../i18n/strings';
import { takeSignInMoment } from './alerts';
import { markAsked, setAlertsOff, wasAsked, alertsOff } from './alert_store';
import { webAlertsSupported, webPermission, type WebPermission } from './notifier';
import { Notifications } from './phone_modules';

function AskDialog({ close }: { close: CloseDialog<boolean> }) {
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{strings().alerts.askTitle}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{strings().alerts.askWhy}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          {strings().alerts.askLater}
        </Button>
        <DialogFilledButton onPress={() => close(true)}>
          {strings().alerts.askAllow}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * On phones, once a parent has signed in (not when a stored session opens the app): says why, then
 * lets the system ask. Asked once on this device; a refusal changes nothing else.
 */
export function useOfferAlertsAfterSignIn(): void {
  const showDialog = useDialogs();
  const isMounted = useMounted();
  useEffect(() => {
    if (Platform.OS === 'web' || !takeSignInMoment()) return;
    void (async () => {
      if (await wasAsked()) return;
      const { status } = await Notifications.getPermissionsAsync();
      await markAsked();
      // Decided already, in the system settings or by an earlier install.
      if (status !== 'undetermined' || !isMounted()) return;
      const allow = await showDialog<boolean>((close) => <AskDialog close={close} />);
      if (allow === true) await Notifications.requestPermissionsAsync();
    })().catch(() => undefined);
  }, [isMounted, showDialog]);
}

type WebState = { permission: WebPermission; off: boolean };

/** On the web: turns the page's notifications on (asking the browser, on this press only) or off. */
export function WebAlertsSwitch() {
  const isMounted = useMounted();
  const [state, setState] = useState<WebState | null>(null);
  const read = useCallback(async (): Promise<void> => {
    const next = { permission: webPermission(), off: await alertsOff() };
    if (isMounted()) setState(next);
  }, [isMounted]);
  useEffect(() => {
    // The stored choice arrives after the first frame; until then the switch is not drawn.
    let live = true;
    void alertsOff().then((off) => {
      if (live) setState({ permission: webPermission(), off });
    });
    return () => {
      live = false;
    };
  }, []);

  if (!webAlertsSupported()) return null;
  // One fixed height in every state, so the list knows the row's height before it is drawn.
  if (state === null) return <View style={styles.slot} />;
  if (state.permission === 'denied' || state.permission === 'unsupported') {
    return (
      <View style={styles.slot}>
        <Text variant="bodySmall" style={styles.centred}>
          {strings().alerts.webBlocked}
        </Text>
      </View>
    );
  }
  const on = state.permission === 'granted' && !state.off;
  const toggle = async () => {
    if (on) {
      await setAlertsOff(true);
    } else {
      const permission =
        state.permission === 'granted' ? 'granted' : await Notification.requestPermission();
      if (permission === 'granted') await setAlertsOff(false);
    }
    await read();
  };
  return (
    <View style={styles.slot}>
      <Button
        {...buttonTarget}
        mode="text"
        compact
        icon={on ? 'bell-off-outline' : 'bell-outline'}
        onPress={() => void toggle()}
      >
        {on ? strings().alerts.webTurnOff : strings().alerts.webTurnOn}
      </Button>
    </View>
  );
}

/** The height the switch takes under the dashboard's time line, its gap included (0 when none). */
export function webAlertsSwitchHeight(): number {
  return webAlertsSupported() ? SLOT_GAP + SLOT_HEIGHT : 0;
}

const SLOT_GAP = 4;
const SLOT_HEIGHT = 44;

const styles = StyleSheet.create({
  slot: {
    height: SLOT_HEIGHT,
    marginTop: SLOT_GAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
