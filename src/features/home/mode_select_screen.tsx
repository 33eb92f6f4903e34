// The home screen: the premise, the parent area, and guardian management and sign-out once signed in.
import { useIsFocused } from '@react-navigation/native';
import { useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppMode } from '../app_mode';
import { useMounted } from '../platform/mounted';
import { pageRoute, useNavigator } from '../platform/navigation';
import type { ApiClient } from '../services/api_client';
import { PageColumn } from '../widgets/themed';
import { GuardianScreen } from './guardian_screen';
import { LoginScreen } from './login_screen';
import { ParentDashboardScreen } from './parent_dashboard_screen';

const PARENT_ACCENT = '#2F6BFF';

export const APP_VERSION = '0.1.0';

// `mode` is always parent in this program; nothing here depends on it.
export function ModeSelectScreen({ api }: { api: ApiClient; mode: AppMode }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Rebuilds whenever the screen comes back into view, so a sign-out on the dashboard shows at once.
  useIsFocused();
  const theme = useTheme();

  async function openParent() {
    const page =
      api.isSignedIn && api.isParent
        ? pageRoute(() => <ParentDashboardScreen api={api} />)
        : pageRoute(() => <LoginScreen api={api} />);
    await navigator.push(page);
    if (isMounted()) rebuild();
  }

  async function openGuardians() {
    await navigator.push(pageRoute(() => <GuardianScreen api={api} />));
    if (isMounted()) rebuild();
  }

  async function signOut() {
    await api.clearStoredSession();
    if (isMounted()) rebuild();
  }

  const muted = theme.colors.onSurfaceVariant;
  return (
    <PageColumn maxWidth={460}>
      <View style={styles.column}>
        <Text variant="displaySmall" style={styles.product} accessibilityRole="header">
          퀼로
        </Text>
        <Text variant="bodyLarge" style={[styles.premise, { color: muted }]}>
          {'아이가 스스로 정한 공부 시간이 마일리지가 되고,\n마일리지가 기기 사용 시간이 됩니다.'}
        </Text>
        <ModeCard
          symbol="👩"
          title="부모 관리 모드"
          description="대시보드 · 승인 대기 · 보호자 관리"
          accent={PARENT_ACCENT}
          onPress={openParent}
        />
        {api.isSignedIn && api.isParent && (
          <Button mode="text" icon="account-group" onPress={openGuardians} style={styles.center}>
            보호자 관리
          </Button>
        )}
        {api.isSignedIn && (
          <Button mode="text" icon="logout" onPress={signOut} style={styles.center}>
            {`로그아웃 (${api.profile?.name ?? '알 수 없음'})`}
          </Button>
        )}
        <Text variant="bodySmall" style={[styles.version, { color: theme.colors.outline }]}>
          {`버전 ${APP_VERSION} · ${api.baseUrl}`}
        </Text>
      </View>
    </PageColumn>
  );
}

interface ModeCardProps {
  symbol: string;
  title: string;
  description: string;
  accent: string;
  onPress: () => void;
}

function ModeCard({ symbol, title, description, accent, onPress }: ModeCardProps) {
  const theme = useTheme();
  return (
    <Card mode="elevated" style={styles.card}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        borderless
        style={styles.cardRipple}
      >
        <View style={styles.cardRow}>
          <View style={[styles.symbolBox, { backgroundColor: `${accent}1F` }]}>
            <Text style={styles.symbol}>{symbol}</Text>
          </View>
          <View style={styles.cardTexts}>
            <Text variant="titleLarge" style={styles.cardTitle}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {description}
            </Text>
          </View>
          <Icon source="chevron-right" size={24} color={accent} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16, paddingVertical: 24 },
  product: { fontWeight: '800' },
  premise: { lineHeight: 24 },
  center: { alignSelf: 'center' },
  version: { textAlign: 'center', marginTop: 8 },
  card: { marginTop: 8, borderRadius: 20 },
  cardRipple: { borderRadius: 20 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 20 },
  symbolBox: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 28 },
  cardTexts: { flex: 1, gap: 4 },
  cardTitle: { fontWeight: '700' },
});
