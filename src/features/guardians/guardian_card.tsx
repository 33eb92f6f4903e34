// One guardian of the family, and the confirmation before removing one.
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, IconButton, Text, useTheme } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { GuardianPermission, GuardianRole } from '../../models/enums';
import type { Guardian } from '../../models/records';
import { ConfirmUndoableDialog } from '../../ui/confirm_dialog';
import type { CloseDialog } from '../../ui/dialogs';
import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { iconButtonTarget } from '../../ui/touch_target';
import { useTooltip } from '../../ui/tooltip';

interface GuardianCardProps {
  guardian: Guardian;
  /** Shows the remove button. */
  removable: boolean;
  /** While its removal runs the button is disabled and shows progress. */
  removing?: boolean;
  onRemove: () => void;
  /** The signed-in person's own entry: marked "나". */
  mine?: boolean;
  /** Offers the permission change (the owner, on another guardian's card). */
  onChangePermission?: () => void;
  /** While a permission change runs its button is disabled and shows progress. */
  changing?: boolean;
}

function subtitleOf(guardian: Guardian): string {
  const t = strings().guardians;
  if (guardian.role === GuardianRole.owner) return t.owner;
  return guardian.permission === GuardianPermission.view ? t.viewOnly : t.canApprove;
}

export function GuardianCard({
  guardian,
  removable,
  removing = false,
  onRemove,
  mine = false,
  onChangePermission,
  changing = false,
}: GuardianCardProps) {
  // The first UTF-16 code unit: the first letter of every Korean or Latin name.
  const t = strings().guardians;
  const initial = guardian.name.length > 0 ? guardian.name.charAt(0) : '?';
  const subtitle = subtitleOf(guardian);
  const { colors } = useTheme();
  return (
    <Card mode="elevated" style={styles.card} testID="guardian-card">
      <Card.Title
        title={guardian.name}
        subtitle={subtitle}
        titleVariant="titleMedium"
        // Beside two actions on a narrow phone the permission needs a second line.
        subtitleNumberOfLines={2}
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
          removable || onChangePermission !== undefined || mine
            ? (props) => (
                <View style={styles.actions}>
                  {mine && <MeMark />}
                  {onChangePermission !== undefined && (
                    <CardAction
                      {...props}
                      icon="dots-vertical"
                      tooltip={t.changePermission}
                      onPress={onChangePermission}
                      running={changing}
                      label={
                        guardian.name
                          ? t.changePermissionNamed({ name: guardian.name })
                          : t.changePermission
                      }
                      testID="change-permission"
                    />
                  )}
                  {removable && (
                    <CardAction
                      {...props}
                      icon="account-remove"
                      tooltip={t.remove}
                      onPress={onRemove}
                      running={removing}
                      // Read out with whose card it is; the tooltip stays short.
                      label={guardian.name ? t.removeNamed({ name: guardian.name }) : t.remove}
                    />
                  )}
                </View>
              )
            : undefined
        }
      />
    </Card>
  );
}

function MeMark() {
  const themed = useThemeStyles();
  return (
    <View style={[styles.me, themed.me]}>
      <Text variant="labelMedium" style={themed.meText}>
        {strings().guardians.me}
      </Text>
    </View>
  );
}

function CardAction({
  icon,
  tooltip,
  label,
  onPress,
  running,
  testID,
  ...props
}: {
  icon: string;
  tooltip: string;
  label: string;
  onPress: () => void;
  running: boolean;
  testID?: string;
  size: number;
  color?: string;
}) {
  const tip = useTooltip(tooltip);
  return (
    <>
      <IconButton
        {...props}
        {...tip.anchor}
        icon={icon}
        style={iconButtonTarget}
        onPress={() => {
          tip.hide();
          onPress();
        }}
        disabled={running}
        loading={running}
        accessibilityLabel={label}
        accessibilityState={{ disabled: running, busy: running }}
        testID={testID}
      />
      {tip.element}
    </>
  );
}

export function RemoveGuardianDialog({
  name,
  close,
}: {
  name: string;
  close: CloseDialog<boolean>;
}) {
  const t = strings().guardians;
  return (
    <ConfirmUndoableDialog
      question={t.removeQuestion({ name })}
      consequence={t.removeConsequence}
      confirm={t.removeConfirm}
      close={close}
    />
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.card },
  cardTitle: { fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  me: {
    borderRadius: radii.pill,
    paddingHorizontal: spacing[10],
    paddingVertical: spacing[4],
    marginRight: spacing[12],
  },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    me: { backgroundColor: theme.colors.secondaryContainer },
    meText: { color: theme.colors.onSecondaryContainer, fontWeight: '700' },
  }),
);
