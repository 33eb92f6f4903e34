// A child's last decisions, with the way to all of them.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiClient } from '../../api/api_client';
import { failureText } from '../../api/api_exception';
import { strings } from '../../i18n/strings';
import { useAppNavigation } from '../../navigation/routes';
import { useCapability } from '../../server_state/access';
import { signedInParentId } from '../../session/session';
import { headingProps } from '../../ui/heading';
import { Spinner } from '../../ui/spinner';
import { spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';
import { DecisionRow } from './decision_row';
import { useRecentDecisions } from './use_decision_history';

/** Nothing at all where the service keeps no history; else the heading, the rows and "전체 보기". */
export function RecentDecisions({ api, profileId }: { api: ApiClient; profileId: string }) {
  const t = strings();
  const themed = useThemeStyles();
  const navigation = useAppNavigation();
  // Read once, when the section mounts, and kept in state, so a session that changes while the
  // page is open leaves this value alone. It goes into the query key beside the profile, which
  // keeps one parent's cached decisions apart from another's.
  const [parentId] = useState(() => signedInParentId(api.getSession()));
  const offered = useCapability(api, 'history');
  // Called before the early return because hooks must run in the same order on every render. The
  // last argument holds the request back until the capability is known to be true, so a service
  // without a history is not asked for one.
  const query = useRecentDecisions(api, parentId, profileId, offered === true);
  if (offered !== true) return null;

  let body;
  // Data is looked at before the error. When three rows are showing and a later refetch fails, the
  // query has both data and an error, and the rows stay instead of giving way to the failure text.
  if (query.data !== undefined) {
    // The index is part of the key because one redemption may appear in more than one decision: r1
    // in the first and third rows gives 0-r1 and 2-r1, where the id alone would clash.
    body =
      query.data.length === 0 ? (
        <Text variant="bodyMedium" style={themed.muted}>
          {t.history.none}
        </Text>
      ) : (
        query.data.map((decision, index) => (
          <DecisionRow key={`${index}-${decision.redemption.id}`} decision={decision} />
        ))
      );
  } else if (query.status === 'error') {
    // Reached only while nothing has loaded yet. Retrying puts a query without data back to
    // pending, so the spinner takes this row's place until the answer comes.
    body = (
      <View style={styles.failed}>
        <Text variant="bodyMedium" style={styles.grow} role="alert">
          {failureText(query.error, t.history.loadFailed)}
        </Text>
        <Button {...buttonTarget} mode="text" compact onPress={() => void query.refetch()}>
          {t.common.retry}
        </Button>
      </View>
    );
  } else {
    body = <Spinner size="small" color={themed.spinner.color} label={t.common.loading} />;
  }

  // The heading and its button do not depend on the body, so the full history can be opened even
  // while these rows load or after they failed.
  return (
    <View style={styles.section} testID="recent-decisions">
      <View style={styles.heading}>
        <Text variant="titleMedium" style={[styles.grow, styles.bold]} {...headingProps(2)}>
          {t.history.recentTitle}
        </Text>
        <Button
          {...buttonTarget}
          mode="text"
          compact
          onPress={() => navigation.push('history', { profileId })}
          testID="recent-decisions-all"
        >
          {t.history.showAll}
        </Button>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing[12] },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing[8] },
  failed: { flexDirection: 'row', alignItems: 'center', gap: spacing[8] },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    muted: { color: theme.colors.onSurfaceVariant },
    spinner: { color: theme.colors.primary },
  }),
);
