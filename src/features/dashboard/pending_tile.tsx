// One redemption waiting for a decision: who asked for what, at what price, what approving would leave,
// and reject and approve.
import { memo } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { deviceWord, formatPoints } from '../../models/display';
import { RewardKind } from '../../models/enums';
import type { Redemption } from '../../models/records';
import { pressableTarget } from '../../ui/touch_target';
import { rowStyles } from './row_styles';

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
}

export function kindLine(redemption: Redemption): string {
  return redemption.rewardType === RewardKind.timeTicket
    ? `${deviceWord(redemption.rewardDevice)} ${redemption.rewardMinutes ?? 0}분권`
    : '소비재 보상';
}

/** "보유 480P · 승인 후 180P", or the shortfall; the service still decides whether approval goes through. */
export function contextLine(price: number, balance: number): { text: string; short: boolean } {
  const short = price > balance;
  const after = short ? '마일리지가 부족해요' : `승인 후 ${formatPoints(balance - price)}`;
  return { text: `보유 ${formatPoints(balance)} · ${after}`, short };
}

export const PendingTile = memo(function PendingTile({
  redemption,
  balance,
  last,
  deciding,
  offline = false,
  onDecide,
}: PendingTileProps) {
  const s = rowStyles(useTheme());
  const context = balance === null ? null : contextLine(redemption.pricePoints, balance);
  const busy = deciding !== null || offline;
  return (
    <View style={[s.card, s.pendingCard, last && s.lastPending]}>
      <Text style={s.headline}>{`${redemption.profileName} · ${redemption.rewardTitle}`}</Text>
      <Text style={s.price}>{formatPoints(redemption.pricePoints)}</Text>
      <Text style={[s.small, s.fullLine]}>{kindLine(redemption)}</Text>
      {context !== null && (
        <Text style={[context.short ? s.shortOf : s.small, s.fullLine]}>{context.text}</Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: deciding === 'reject' }}
        disabled={busy}
        {...pressableTarget}
        onPress={() => onDecide(redemption, false)}
        style={({ pressed }) => [s.textButton, pressed && s.textButtonPressed]}
      >
        <Text
          style={[
            s.textButtonLabel,
            busy && deciding !== 'reject' && s.disabledLabel,
            deciding === 'reject' && s.hiddenLabel,
          ]}
        >
          거절
        </Text>
        {deciding === 'reject' && <Progress color={s.textButtonLabel.color} />}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: deciding === 'approve' }}
        disabled={busy}
        {...pressableTarget}
        onPress={() => onDecide(redemption, true)}
        style={({ pressed }) => [
          s.approveButton,
          pressed && s.approvePressed,
          (deciding === 'reject' || offline) && s.disabledButton,
        ]}
      >
        <Text
          style={[
            s.approveLabel,
            (deciding === 'reject' || offline) && s.disabledLabel,
            deciding === 'approve' && s.hiddenLabel,
          ]}
        >
          승인
        </Text>
        {deciding === 'approve' && <Progress color={s.approveLabel.color} />}
      </Pressable>
    </View>
  );
});

function Progress({ color }: { color: string }) {
  const s = rowStyles(useTheme());
  return (
    <ActivityIndicator size="small" color={color} style={s.progress} accessibilityLabel="처리 중" />
  );
}
