// The invitations still open: what each grants, when it was made and until when it can be used, and
// for the owner its withdrawal.
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { formatInviteExpiry } from '../../i18n/format';
import type { OpenInvitation } from '../../models/records_manage';
import { ConfirmUndoableDialog } from '../../ui/confirm_dialog';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

/**
 * Draws a titled section with a card per invitation, and nothing for an empty list. It holds no
 * state: the invitations, the ids being withdrawn and the callback come in as props, and a press
 * on a card only hands its invitation to onWithdraw. No card opens WithdrawInvitationDialog; it is
 * exported on its own and gives its answer as a boolean through close.
 */
interface OpenInvitationsProps {
  invitations: readonly OpenInvitation[];
  /** Shows each one's withdrawal. */
  owner: boolean;
  /**
   * Keyed by invitationId. Only membership counts, since the cards' state comes from has() and the
   * values are never read.
   */
  withdrawing: ReadonlyMap<string, true>;
  onWithdraw: (invitation: OpenInvitation) => void;
}

/**
 * The position is part of each card's key, so two entries with the same invitationId still get
 * distinct keys. They would share the withdrawing state, though, because that is looked up by id
 * alone.
 */
export function OpenInvitations({
  invitations,
  owner,
  withdrawing,
  onWithdraw,
}: OpenInvitationsProps) {
  const t = strings().guardians;
  // Leaves out the heading as well, so a title with a count of 0 never shows.
  if (invitations.length === 0) return null;
  return (
    <View style={styles.section} testID="open-invitations">
      <Text variant="titleMedium" style={styles.heading} {...headingProps(2)}>
        {t.invitationsTitle({ count: invitations.length })}
      </Text>
      {invitations.map((invitation, index) => (
        <InvitationCard
          key={`${index}:${invitation.invitationId}`}
          invitation={invitation}
          owner={owner}
          withdrawing={withdrawing.has(invitation.invitationId)}
          onWithdraw={() => onWithdraw(invitation)}
        />
      ))}
    </View>
  );
}

function InvitationCard({
  invitation,
  owner,
  withdrawing,
  onWithdraw,
}: {
  invitation: OpenInvitation;
  owner: boolean;
  /**
   * Disables the button while a withdrawal runs, so a second press cannot call onWithdraw again,
   * and tells screen readers it is busy.
   */
  withdrawing: boolean;
  onWithdraw: () => void;
}) {
  const t = strings().guardians;
  const themed = useThemeStyles();
  // Read in the device's local time. getMonth counts from 0, so a March date gives 2 and the text
  // gets 3.
  const made = invitation.createdAt;
  return (
    <Card mode="outlined" style={styles.card} testID="open-invitation">
      {/* Without actions under it, the content keeps the card's bottom padding itself. */}
      <Card.Content style={[styles.content, !owner && styles.contentAlone]}>
        <Text variant="titleSmall" style={styles.title}>
          {t.invitationTitle({ permission: invitation.permission.name })}
        </Text>
        <Text variant="bodySmall" style={themed.muted}>
          {t.invitationDates({
            month: made.getMonth() + 1,
            day: made.getDate(),
            until: formatInviteExpiry(invitation.expiresAt),
          })}
        </Text>
      </Card.Content>
      {owner && (
        <Card.Actions>
          <Button
            {...buttonTarget}
            mode="text"
            icon="link-variant-off"
            onPress={onWithdraw}
            disabled={withdrawing}
            loading={withdrawing}
            accessibilityState={{ disabled: withdrawing, busy: withdrawing }}
            testID="withdraw-invitation"
          >
            {t.withdraw}
          </Button>
        </Card.Actions>
      )}
    </Card>
  );
}

/**
 * Sends no request itself: close goes straight to the confirm dialog, and acting on the answer is
 * left to whoever opened it.
 */
export function WithdrawInvitationDialog({ close }: { close: CloseDialog<boolean> }) {
  const t = strings().guardians;
  // The link cannot be used again.
  return (
    <ConfirmUndoableDialog
      question={t.withdrawQuestion}
      consequence={t.withdrawConsequence}
      confirm={t.withdraw}
      keep={t.withdrawKeep}
      close={close}
      testID="withdraw-confirm"
    />
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing[12], marginTop: spacing[12] },
  heading: { fontWeight: '700' },
  card: { borderRadius: radii.card },
  content: { gap: spacing[4] },
  contentAlone: { paddingBottom: spacing[16] },
  title: { fontWeight: '600' },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({ muted: { color: theme.colors.onSurfaceVariant } }),
);
