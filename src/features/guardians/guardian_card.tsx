// One guardian of the family, and the confirmation before removing one.
import { StyleSheet } from 'react-native';
import {
  Avatar,
  Button,
  Card,
  Dialog,
  IconButton,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';

import { GuardianPermission, GuardianRole } from '../../models/enums';
import type { Guardian } from '../../models/records';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { radii } from '../../ui/theme/tokens';
import { buttonTarget, iconButtonTarget } from '../../ui/touch_target';

interface GuardianCardProps {
  guardian: Guardian;
  /** Shows the remove button. */
  removable: boolean;
  /** While its removal runs the button is disabled and shows progress. */
  removing?: boolean;
  onRemove: () => void;
}

function subtitleOf(guardian: Guardian): string {
  if (guardian.role === GuardianRole.owner) return '소유자';
  return guardian.permission === GuardianPermission.view
    ? '보호자 · 보기 전용'
    : '보호자 · 승인 가능';
}

export function GuardianCard({
  guardian,
  removable,
  removing = false,
  onRemove,
}: GuardianCardProps) {
  // The first UTF-16 code unit: the first letter of every Korean or Latin name.
  const initial = guardian.name.length > 0 ? guardian.name.charAt(0) : '?';
  const subtitle = subtitleOf(guardian);
  const { colors } = useTheme();
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Title
        title={guardian.name}
        subtitle={subtitle}
        titleVariant="titleMedium"
        titleStyle={styles.cardTitle}
        left={(props) => (
          // The container pair of the scheme: the initial stays readable in light and dark alike.
          <Avatar.Text
            {...props}
            label={initial}
            color={colors.onPrimaryContainer}
            style={{ backgroundColor: colors.primaryContainer }}
          />
        )}
        right={
          removable
            ? (props) => (
                <Tooltip title="보호자 삭제">
                  <IconButton
                    {...props}
                    icon="account-remove"
                    style={iconButtonTarget}
                    onPress={onRemove}
                    disabled={removing}
                    loading={removing}
                    // Read out with whose card it is; the tooltip stays short.
                    accessibilityLabel={
                      guardian.name ? `${guardian.name} 보호자 삭제` : '보호자 삭제'
                    }
                    accessibilityState={{ disabled: removing, busy: removing }}
                  />
                </Tooltip>
              )
            : undefined
        }
      />
    </Card>
  );
}

export function RemoveGuardianDialog({
  name,
  close,
}: {
  name: string;
  close: CloseDialog<boolean>;
}) {
  const { colors } = useTheme();
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{`${name} 보호자를 삭제할까요?`}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">삭제하면 이 사람은 가족 정보를 더 이상 볼 수 없어요.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          취소
        </Button>
        {/* Drawn as what it is: it cannot be undone. */}
        <DialogFilledButton
          buttonColor={colors.error}
          textColor={colors.onError}
          onPress={() => close(true)}
        >
          삭제
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.card },
  cardTitle: { fontWeight: '600' },
});
