// One child of the family: who, how much it studied today and this week, its mileage, its device time,
// and what needs the parent's eye. Read-only.
import { memo } from 'react';
import { Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { formatDuration, formatPoints } from '../../models/display';
import type { DashboardMember } from '../../models/records_dashboard';
import { rowStyles } from './row_styles';

export const MemberCard = memo(function MemberCard({ member }: { member: DashboardMember }) {
  const s = rowStyles(useTheme());
  const { profile, wallets } = member;
  const nextDue = member.assignmentsDueSoon[0];
  return (
    <View style={[s.card, s.memberCard]}>
      <View style={s.row}>
        <Text style={s.avatar}>{profile.emoji}</Text>
        <Text style={s.name}>{profile.name}</Text>
        {profile.grade !== null && <Text style={s.small}>{profile.grade}</Text>}
        {member.pendingRedemptions > 0 && (
          <View style={s.pill}>
            <Text style={s.pillText}>{`신청 ${member.pendingRedemptions}`}</Text>
          </View>
        )}
      </View>
      <View style={s.stats}>
        <Text style={[s.small, s.third]}>오늘</Text>
        <Text style={[s.small, s.third]}>이번 주</Text>
        <Text style={[s.small, s.third]}>마일리지</Text>
        <Text style={[s.statValue, s.third]}>{formatDuration(member.studySecToday)}</Text>
        <Text style={[s.statValue, s.third]}>{formatDuration(member.studySecThisWeek)}</Text>
        <Text style={[s.statValue, s.third]}>{formatPoints(member.pointsBalance)}</Text>
      </View>
      {wallets.length > 0 && (
        <View style={s.chips}>
          {wallets.map((wallet, index) => (
            <View key={index} style={s.chip}>
              {/* Always whole minutes, cut toward zero: -90 seconds read -1분. */}
              <Text
                style={s.chipText}
              >{`${wallet.label} ${Math.trunc(wallet.balanceSec / 60)}분`}</Text>
            </View>
          ))}
        </View>
      )}
      {member.penaltyPointsToday !== 0 && (
        <Text style={s.penalty}>{`오늘 페널티 ${member.penaltyPointsToday}P`}</Text>
      )}
      {nextDue !== undefined && (
        <Text style={s.small}>{`마감 예정 · ${nextDue.book} ${nextDue.range}`}</Text>
      )}
    </View>
  );
});
