// One redemption waiting for a decision: who asked for what, at what price, what approving would leave,
// and reject and approve.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../i18n/strings';
import { deviceWord, formatPoints } from '../../i18n/format';
import { RewardKind } from '../../models/enums';
import type { Redemption } from '../../models/records';
import { pressableTarget } from '../../ui/touch_target';
import { ROW } from './row_geometry';
import { useRowStyles } from './row_styles';

/** Which of a tile's two decisions is running, if any. */
export type Deciding = 'approve' | 'reject' | null;

export interface PendingTileProps {
  redemption: Redemption;
  /** The child's mileage from the same load; null when no member matches the request's profile. */
  balance: number | null;
  /** The last tile leaves a wider gap before the children. */
  last: boolean;
  deciding: Deciding;
  /** The page shows a kept load: nothing can be decided until the service is back. */
  offline?: boolean;
  onDecide: (redemption: Redemption, approve: boolean) => void;
  /** False for a guardian who may only look: the tile says so where its buttons would be. */
  mayDecide?: boolean;
}

export function kindLine(redemption: Redemption): string {
  const t = strings().pending;
  return redemption.rewardType === RewardKind.timeTicket
    ? t.timeTicket({
        device: deviceWord(redemption.rewardDevice),
        minutes: redemption.rewardMinutes ?? 0,
      })
    : t.goods;
}

/** "보유 480P · 승인 후 180P", or the shortfall; the service still decides whether approval goes through. */
export function contextLine(price: number, balance: number): { text: string; short: boolean } {
  const t = strings().pending;
  const short = price > balance;
  const after = short ? t.short : t.after({ points: formatPoints(balance - price) });
  return { text: t.balance({ points: formatPoints(balance), after }), short };
}

export const PendingTile = memo(function PendingTile({
  redemption,
  balance,
  last,
  deciding,
  offline = false,
  onDecide,
  mayDecide = true,
}: PendingTileProps) {
  const t = strings().pending;
  const s = useRowStyles();
  const context = balance === null ? null : contextLine(redemption.pricePoints, balance);
  const short = context?.short === true;
  return (
    <View style={[s.card, s.pendingCard, last && s.lastPending]}>
      {/* One line, shortened at the end when long: the tile keeps its known height. The reject
          dialog shows it whole. */}
      <Text style={s.headline} numberOfLines={1}>
        {t.headline({ name: redemption.profileName, reward: redemption.rewardTitle })}
      </Text>
      <Text style={s.price}>{formatPoints(redemption.pricePoints)}</Text>
      <Text style={[s.small, s.fullLine]}>{kindLine(redemption)}</Text>
      {context !== null && (
        <Text style={[context.short ? s.shortOf : s.small, s.fullLine]}>{context.text}</Text>
      )}
      {mayDecide ? (
        <DecisionButtons
          redemption={redemption}
          deciding={deciding}
          offline={offline}
          short={short}
          onDecide={onDecide}
        />
      ) : (
        // On the buttons' line and of their height: the tile keeps its known size.
        <View style={styles.viewOnlyLine}>
          <Text style={s.small} numberOfLines={1}>
            {strings().access.viewOnlyReason}
          </Text>
        </View>
      )}
    </View>
  );
});

function DecisionButtons({
  redemption,
  deciding,
  offline,
  short,
  onDecide,
}: {
  redemption: Redemption;
  deciding: Deciding;
  offline: boolean;
  short: boolean;
  onDecide: (redemption: Redemption, approve: boolean) => void;
}) {
  const t = strings().pending;
  const s = useRowStyles();
  const busy = deciding !== null || offline;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: deciding === 'reject' }}
        disabled={busy}
        {...pressableTarget}
        onPress={() => onDecide(redemption, false)}
        testID="reject-request"
        style={({ pressed }) => [s.textButton, pressed && s.textButtonPressed]}
      >
        <Text
          style={[
            s.textButtonLabel,
            busy && deciding !== 'reject' && s.disabledLabel,
            deciding === 'reject' && s.hiddenLabel,
          ]}
        >
          {t.reject}
        </Text>
        {deciding === 'reject' && <Progress color={s.textButtonLabel.color} label={t.reject} />}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: deciding === 'approve' }}
        disabled={busy}
        {...pressableTarget}
        onPress={() => onDecide(redemption, true)}
        testID="approve-request"
        style={({ pressed }) => [
          s.approveButton,
          // Short of mileage: still offered (the service decides), but not as the obvious choice.
          short && s.approveTonal,
          pressed && s.approvePressed,
          (deciding === 'reject' || offline) && s.disabledButton,
        ]}
      >
        <Text
          style={[
            s.approveLabel,
            short && s.approveTonalLabel,
            (deciding === 'reject' || offline) && s.disabledLabel,
            deciding === 'approve' && s.hiddenLabel,
          ]}
        >
          {t.approve}
        </Text>
        {deciding === 'approve' && (
          <Progress
            color={short ? s.approveTonalLabel.color : s.approveLabel.color}
            label={t.approve}
          />
        )}
      </Pressable>
    </>
  );
}

function Progress({ color, label }: { color: string; label: string }) {
  const s = useRowStyles();
  return (
    <ActivityIndicator
      size="small"
      color={color}
      style={s.progress}
      // Named, so a screen reader (and the page under an open dialog) says what is running.
      accessibilityLabel={strings().common.busy({ label })}
    />
  );
}

const styles = StyleSheet.create({
  viewOnlyLine: { height: ROW.approveButton.height, justifyContent: 'center' },
});
