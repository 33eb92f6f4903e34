// The dialog that picks a child, a device kind and a name for the device to connect.
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import type { Profile } from '../../models/records';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { DropDownField, type DropDownOption } from '../../ui/drop_down_field';
import { headingProps } from '../../ui/heading';
import { LAST_FIELD } from '../../ui/return_keys';
import { TextField } from '../../ui/text_field';
import { spacing } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

/** The device kinds a child's device can be registered as, in the order they are offered. */
function deviceKinds(): readonly DropDownOption[] {
  // The labels are looked up on each call rather than once when the module loads. Only `value`
  // leaves the dialog, as the choice's `platform`; the label is just what the person reads.
  const t = strings().device;
  return [
    { value: 'android', label: t.android },
    { value: 'windows', label: t.windows },
    { value: 'ios', label: t.ios },
  ];
}

/**
 * Has to stay one of the values in `deviceKinds`, or the field would start on a kind that is not
 * among its options.
 */
const DEFAULT_PLATFORM = 'android';

/**
 * What the dialog hands back when the person connects. The name is passed on exactly as the field
 * holds it.
 */
export interface DeviceChoice {
  profileId: string;
  platform: string;
  name: string;
}

interface DeviceDialogProps {
  childProfiles: readonly Profile[];
  initialProfileId: string;
  /**
   * Cancelling closes with `false`, so the caller can tell it from a choice, which is always an
   * object.
   */
  close: CloseDialog<DeviceChoice | false>;
}

/**
 * Keeps the three fields as local state and reports them only through `close`, either from the
 * connect button or from Enter in the name field; both send the same object. `initialProfileId` is
 * read once, when the dialog mounts, so a later change to that prop does not move the selection.
 */
export function DeviceDialog({ childProfiles, initialProfileId, close }: DeviceDialogProps) {
  const t = strings();
  const [profileId, setProfileId] = useState(initialProfileId);
  const [platform, setPlatform] = useState(DEFAULT_PLATFORM);
  const [name, setName] = useState(t.device.defaultName);
  // Keeps the same options array until `childProfiles` changes, so typing a name, which renders
  // the dialog on each letter, does not rebuild it.
  const childOptions = useMemo(
    () => childProfiles.map((profile) => ({ value: profile.id, label: profile.name })),
    [childProfiles],
  );
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.device.title}</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <DropDownField
          label={t.device.child}
          value={profileId}
          options={childOptions}
          onChange={setProfileId}
        />
        <DropDownField
          label={t.device.kind}
          value={platform}
          options={deviceKinds()}
          onChange={setPlatform}
        />
        <TextField
          label={t.device.name}
          value={name}
          onChangeText={setName}
          testID="device-name"
          // The last field: Enter connects.
          {...LAST_FIELD}
          onSubmitEditing={() => close({ profileId, platform, name })}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          {t.common.cancel}
        </Button>
        <DialogFilledButton
          onPress={() => close({ profileId, platform, name })}
          testID="device-connect"
        >
          {t.device.connect}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogFields: { gap: spacing[12] },
});
