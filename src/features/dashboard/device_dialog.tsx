// The dialog that picks a child, a device kind and a name for the device to connect.
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { Profile } from '../../models/records';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { DropDownField, type DropDownOption } from '../../ui/drop_down_field';
import { headingProps } from '../../ui/heading';
import { TextField } from '../../ui/text_field';
import { spacing } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

/** The device kinds a child's device can be registered as, in the order they are offered. */
const DEVICE_KINDS: readonly DropDownOption[] = [
  { value: 'android', label: '안드로이드 폰·태블릿' },
  { value: 'windows', label: '윈도우 PC' },
  { value: 'ios', label: '아이폰 (스크린타임)' },
];

const DEFAULT_PLATFORM = 'android';
const DEFAULT_DEVICE_NAME = '아이 태블릿';

export interface DeviceChoice {
  profileId: string;
  platform: string;
  name: string;
}

interface DeviceDialogProps {
  childProfiles: readonly Profile[];
  initialProfileId: string;
  close: CloseDialog<DeviceChoice | false>;
}

export function DeviceDialog({ childProfiles, initialProfileId, close }: DeviceDialogProps) {
  const [profileId, setProfileId] = useState(initialProfileId);
  const [platform, setPlatform] = useState(DEFAULT_PLATFORM);
  const [name, setName] = useState(DEFAULT_DEVICE_NAME);
  const childOptions = useMemo(
    () => childProfiles.map((profile) => ({ value: profile.id, label: profile.name })),
    [childProfiles],
  );
  return (
    <>
      <Dialog.Title {...headingProps(2)}>아이 기기 연결</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <DropDownField
          label="아이"
          value={profileId}
          options={childOptions}
          onChange={setProfileId}
        />
        <DropDownField
          label="기기 종류"
          value={platform}
          options={DEVICE_KINDS}
          onChange={setPlatform}
        />
        <TextField label="기기 이름" value={name} onChangeText={setName} testID="device-name" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          취소
        </Button>
        <DialogFilledButton onPress={() => close({ profileId, platform, name })}>
          연결
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogFields: { gap: spacing.m },
});
