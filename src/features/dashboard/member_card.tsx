// One child of the family: who, how much it studied today and this week, its mileage, its device time,
// and what needs the parent's eye. A button that opens the child's page, where one is given.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { strings } from '../../i18n/strings';
import { formatDuration, formatPoints, wholeMinutes } from '../../i18n/format';
import type { DashboardMember } from '../../models/records_dashboard';
import { useRowStyles, type RowStyles } from './row_styles';

export const MemberCard = memo(function MemberCard({
  member,
  onOpen,
}: {
  member: DashboardMember;
  /** Opens the child's page; without it the card is plain (on that page itself). */
  onOpen?: (profileId: string) => void;
}) {
  const t = strings().member;
  const s = useRowStyles();
  const { profile, wallets } = member;
  const nextDue = member.assignmentsDueSoon[0];
  const content = (
    <>
      <View style={s.row}>
        <Text style={s.avatar}>{profile.emoji}</Text>
        {/* One line each, shortened at the end when long, so the card keeps the height the list
            placed it at; the name gives way last. */}
        <Text style={[s.name, s.shrink]} numberOfLines={1} testID="member-name">
          {profile.name}
        </Text>
        {profile.grade !== null && (
          <Text style={[s.small, s.shrinkMore]} numberOfLines={1}>
            {profile.grade}
          </Text>
        )}
        {member.pendingRedemptions > 0 && (
          <View style={s.pill}>
            <Text style={s.pillText}>{t.requests({ count: member.pendingRedemptions })}</Text>
          </View>
        )}
      </View>
      {/* Each caption with its figure, so the card reads in that order. */}
      <View style={s.stats}>
        <Stat s={s} caption={t.today} value={formatDuration(member.studySecToday)} />
        <Stat s={s} caption={t.thisWeek} value={formatDuration(member.studySecThisWeek)} />
        <Stat s={s} caption={t.mileage} value={formatPoints(member.pointsBalance)} />
      </View>
      {wallets.length > 0 && (
        <View style={s.chips}>
          {wallets.map((wallet, index) => (
            <View key={index} style={s.chip}>
              {/* Always whole minutes, cut toward zero: -90 seconds read -1분. */}
              <Text style={s.chipText}>
                {t.wallet({ device: wallet.label, minutes: wholeMinutes(wallet.balanceSec) })}
              </Text>
            </View>
          ))}
        </View>
      )}
      {member.penaltyPointsToday !== 0 && (
        <Text style={s.penalty}>{t.penalty({ points: member.penaltyPointsToday })}</Text>
      )}
      {nextDue !== undefined && (
        <Text style={s.small} numberOfLines={1}>
          {t.dueSoon({ book: nextDue.book, range: nextDue.range })}
        </Text>
      )}
    </>
  );
  if (onOpen === undefined) return <View style={[s.card, s.memberCard]}>{content}</View>;
  // The same box as the plain card: the list placed the row at its height. Its name is what it
  // shows (read out whole, as the plain card is), and the hint says where it leads.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={strings().child.openHint}
      testID={`member-card-${profile.id}`}
      onPress={() => onOpen(profile.id)}
      style={({ pressed }) => [s.card, s.memberCard, pressed && s.memberPressed]}
    >
      {content}
    </Pressable>
  );
});

function Stat({ s, caption, value }: { s: RowStyles; caption: string; value: string }) {
  return (
    <View style={s.stat}>
      <Text style={s.small}>{caption}</Text>
      <Text style={s.statValue}>{value}</Text>
    </View>
  );
}
