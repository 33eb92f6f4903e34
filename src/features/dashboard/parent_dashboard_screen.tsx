// The signed-in parent's home page: the family banner, the redemptions waiting for a decision and one
// card per child, with adding a child and connecting a child's device.
import { getCalendars } from 'expo-localization';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import {
  Button,
  Card,
  Chip,
  Dialog,
  Icon,
  Menu,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import {
  formatDuration,
  formatPoints,
  deviceWord,
  ProfileRole,
  RewardKind,
  type Dashboard,
  type DashboardMember,
  type Profile,
  type Redemption,
} from '../models/models';
import { useDialogs, type CloseDialog } from '../platform/dialogs';
import { useMounted } from '../platform/mounted';
import { pageRoute, useNavigator } from '../platform/navigation';
import { useSnackbar } from '../platform/snackbar';
import { ApiException, type ApiClient } from '../services/api_client';
import { AppColors } from '../theme';
import { LoadFailedView, LoadingView, useNewestLoad } from '../widgets/load_view';
import { AppBar, AppBarAction, DialogFilledButton, TextField } from '../widgets/themed';
import { GuardianScreen } from './guardian_screen';

const LOAD_FAILED = '대시보드를 불러오지 못했어요';

const BANNER_BLUE = '#2F6BFF';
const BANNER_LIGHT = '#6E9BFF';
const PILL_TEXT = '#E67E22';
const PILL_BACKGROUND = '#FFF3E0';
const PENALTY_RED = '#D9534F';
const PENDING_BACKGROUND = '#FFFBF2';
const APPROVE_GREEN = '#16A37B';
const TOKEN_BOX = '#F1F3F8';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The device kinds a child's device can be registered as, in the order they are offered. */
const DEVICE_KINDS: readonly DropDownOption[] = [
  { value: 'android', label: '안드로이드 폰·태블릿' },
  { value: 'windows', label: '윈도우 PC' },
  { value: 'ios', label: '아이폰 (스크린타임)' },
];

const DEFAULT_PLATFORM = 'android';
const DEFAULT_DEVICE_NAME = '아이 태블릿';
const FALLBACK_DEVICE_LABEL = '아이 기기';

// ---------------------------------------------------------------------------------------------
// Data of one load

/** What one load brought: the dashboard, the pending redemptions and the child profiles. */
class DashboardData {
  /** The members that get a card: everyone whose role is not parent, in members order. */
  readonly childMembers: readonly DashboardMember[];
  readonly children: readonly Profile[];

  constructor(
    readonly dashboard: Dashboard,
    readonly pending: readonly Redemption[],
  ) {
    this.childMembers = dashboard.members.filter(
      (member) => member.profile.role !== ProfileRole.parent,
    );
    this.children = this.childMembers.map((member) => member.profile);
    Object.freeze(this);
  }

  get totalPendingPoints(): number {
    return this.pending.reduce((sum, redemption) => sum + redemption.pricePoints, 0);
  }
}

/** Fetches the dashboard, then the pending redemptions: one after the other, never both at once. */
async function load(api: ApiClient): Promise<DashboardData> {
  const dashboard = await api.dashboard();
  const pending = await api.redemptions();
  return new DashboardData(dashboard, pending);
}

/** The time of day as the app's default English locale writes it: "6:05 PM", or "18:05". */
function timeOfDay(date: Date): string {
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const hours = date.getHours();
  if (getCalendars()[0]?.uses24hourClock === true) {
    return `${String(hours).padStart(2, '0')}:${minutes}`;
  }
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

interface ChildInput {
  name: string;
  grade: string;
}

interface DeviceChoice {
  profileId: string;
  platform: string;
  name: string;
}

type Row =
  | { readonly kind: 'pendingTitle'; readonly count: number }
  | { readonly kind: 'pending'; readonly redemption: Redemption; readonly last: boolean }
  | { readonly kind: 'childrenTitle'; readonly count: number }
  | { readonly kind: 'noChildren' }
  | { readonly kind: 'member'; readonly member: DashboardMember };

function rowsOf(data: DashboardData): Row[] {
  const rows: Row[] = [];
  if (data.pending.length > 0) {
    rows.push({ kind: 'pendingTitle', count: data.pending.length });
    data.pending.forEach((redemption, index) =>
      rows.push({ kind: 'pending', redemption, last: index === data.pending.length - 1 }),
    );
  }
  rows.push({ kind: 'childrenTitle', count: data.children.length });
  if (data.childMembers.length === 0) rows.push({ kind: 'noChildren' });
  for (const member of data.childMembers) rows.push({ kind: 'member', member });
  return rows;
}

// Ids come from the service and need not be unique, so the position is part of every key.
function rowKey(row: Row, index: number): string {
  switch (row.kind) {
    case 'pending':
      return `pending-${index}-${row.redemption.id}`;
    case 'member':
      return `member-${index}-${row.member.profile.id}`;
    default:
      return row.kind;
  }
}

// ---------------------------------------------------------------------------------------------
// The screen

export function ParentDashboardScreen({ api }: { api: ApiClient }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const snack = useSnackbar();
  const showDialog = useDialogs();
  const loadData = useCallback(() => load(api), [api]);
  const { view, reload } = useNewestLoad(loadData, LOAD_FAILED);

  const openGuardians = useCallback(async () => {
    await navigator.push(pageRoute(() => <GuardianScreen api={api} />));
  }, [api, navigator]);

  const signOut = useCallback(async () => {
    await api.clearStoredSession();
    if (isMounted()) navigator.pop();
  }, [api, isMounted, navigator]);

  const decide = useCallback(
    async (redemption: Redemption, approve: boolean) => {
      try {
        if (approve) await api.approveRedemption(redemption.id);
        else await api.rejectRedemption(redemption.id);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        snack(error.message);
        return;
      }
      if (!isMounted()) return;
      snack(
        approve
          ? `${redemption.profileName} · ${redemption.rewardTitle} 승인했어요`
          : '신청을 거절했어요',
      );
      await reload();
    },
    [api, isMounted, reload, snack],
  );

  const addChild = useCallback(async () => {
    const input = await showDialog<ChildInput | false>((close) => <AddChildDialog close={close} />);
    if (!input || !isMounted()) return;
    const name = input.name.trim();
    if (name === '') {
      snack('이름을 입력해 주세요');
      return;
    }
    const grade = input.grade.trim();
    try {
      await api.createChildProfile({ name, grade: grade === '' ? null : grade });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      snack(error.message);
      return;
    }
    if (!isMounted()) return;
    await reload();
    snack('아이 프로필을 추가했어요. 이제 기기를 연결해 주세요');
  }, [api, isMounted, reload, showDialog, snack]);

  const registerDevice = useCallback(
    async (children: readonly Profile[]) => {
      const first = children[0];
      if (first === undefined) {
        snack('먼저 아이 프로필을 추가해 주세요');
        return;
      }
      // A new dialog component per run, so every run starts from the defaults.
      const choice = await showDialog<DeviceChoice | false>((close) => (
        <DeviceDialog childProfiles={children} initialProfileId={first.id} close={close} />
      ));
      if (!choice || !isMounted()) return;
      const label = choice.name.trim() || FALLBACK_DEVICE_LABEL;
      let token: string;
      try {
        const device = await api.registerDevice({
          label,
          platform: choice.platform,
          profileId: choice.profileId,
        });
        token = device.deviceToken ?? '';
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        snack(error.message);
        return;
      }
      if (!isMounted()) return;
      // The token is shown in this dialog only and is not kept anywhere once it closes.
      await showDialog<void>((close) => <TokenDialog token={token} close={close} />);
      if (!isMounted()) return;
      await reload();
    },
    [api, isMounted, reload, showDialog, snack],
  );

  return (
    <View style={styles.screen}>
      <AppBar title="부모 대시보드" onBack={() => navigator.pop()}>
        <AppBarAction icon="refresh" tooltip="새로고침" onPress={() => void reload()} />
        <AppBarAction
          icon="account-group"
          tooltip="보호자 관리"
          onPress={() => void openGuardians()}
        />
        <AppBarAction icon="account-plus" tooltip="아이 추가" onPress={() => void addChild()} />
        <AppBarAction icon="logout" tooltip="로그아웃" onPress={() => void signOut()} />
      </AppBar>
      {view.state === 'loading' ? (
        <LoadingView />
      ) : view.state === 'failed' ? (
        <LoadFailedView
          icon="cloud-off-outline"
          message={view.message}
          onRetry={() => void reload()}
        />
      ) : (
        <DashboardPage
          api={api}
          data={view.data}
          onRefresh={reload}
          onDecide={decide}
          onRegisterDevice={registerDevice}
        />
      )}
    </View>
  );
}

interface DashboardPageProps {
  api: ApiClient;
  data: DashboardData;
  onRefresh: () => Promise<void>;
  onDecide: (redemption: Redemption, approve: boolean) => Promise<void>;
  onRegisterDevice: (children: readonly Profile[]) => Promise<void>;
}

/** The page of one load's data: one virtualized list, so long lists of requests scroll smoothly. */
function DashboardPage({ api, data, onRefresh, onDecide, onRegisterDevice }: DashboardPageProps) {
  const theme = useTheme();
  const rows = useMemo(() => rowsOf(data), [data]);
  const connectDevice = useCallback(
    () => void onRegisterDevice(data.children),
    [data, onRegisterDevice],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'pendingTitle':
          return <SectionTitle title="승인 대기" secondary={`${item.count}건`} />;
        case 'pending':
          return (
            <View style={item.last ? styles.lastPending : undefined}>
              <PendingTile redemption={item.redemption} onDecide={onDecide} />
            </View>
          );
        case 'childrenTitle':
          return (
            <SectionTitle
              title="아이들"
              secondary={`${item.count}명`}
              action={
                <Button mode="text" icon="devices" onPress={connectDevice} compact>
                  기기 연결
                </Button>
              }
            />
          );
        case 'noChildren':
          return <NoChildrenCard />;
        case 'member':
          return <MemberCard member={item.member} />;
      }
    },
    [connectDevice, onDecide],
  );

  // The client's family is read on every rebuild: it is the session's, not the load's.
  const familyName = api.family?.name ?? '우리 집';
  const { dashboard, pending } = data;
  return (
    <FlatList
      testID="dashboard-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void onRefresh()} />}
      ListHeaderComponent={
        <Banner
          familyName={familyName}
          summary={
            `구성원 ${dashboard.members.length}명 · 승인 대기 ${pending.length}건 ` +
            `(${formatPoints(data.totalPendingPoints)})`
          }
        />
      }
      ListFooterComponent={
        <Text variant="bodySmall" style={[styles.timeLine, { color: theme.colors.outline }]}>
          {`기준 시각 ${timeOfDay(dashboard.generatedAt)}`}
        </Text>
      }
    />
  );
}

function Banner({ familyName, summary }: { familyName: string; summary: string }) {
  return (
    <View style={styles.banner}>
      {/* A lighter wash over the right half gives the blue its gradient. */}
      <View style={styles.bannerGlow} pointerEvents="none" />
      <View style={styles.bannerGlowInner} pointerEvents="none" />
      <Text variant="headlineSmall" style={styles.bannerTitle} accessibilityRole="header">
        {familyName}
      </Text>
      <Text variant="bodyMedium" style={styles.bannerSummary}>
        {summary}
      </Text>
    </View>
  );
}

function SectionTitle({
  title,
  secondary,
  action,
}: {
  title: string;
  secondary: string;
  action?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.sectionTitle}>
      <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {secondary}
      </Text>
      <View style={styles.spacer} />
      {action}
    </View>
  );
}

function NoChildrenCard() {
  const theme = useTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <Card.Content style={styles.noChildren}>
        <Icon source="human-child" size={40} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={styles.centredText}>
          {'아직 아이 프로필이 없어요.\n오른쪽 위 + 버튼으로 아이를 먼저 추가해 주세요.'}
        </Text>
      </Card.Content>
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// Member card

const MemberCard = memo(function MemberCard({ member }: { member: DashboardMember }) {
  const theme = useTheme();
  const grey = theme.colors.onSurfaceVariant;
  const { profile, wallets, assignmentsDueSoon } = member;
  const nextDue = assignmentsDueSoon[0];
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.memberColumn}>
        <View style={styles.nameRow}>
          <Text style={styles.avatar}>{profile.emoji}</Text>
          <Text variant="titleMedium" style={styles.bold}>
            {profile.name}
          </Text>
          {profile.grade !== null && (
            <Text variant="bodySmall" style={{ color: grey }}>
              {profile.grade}
            </Text>
          )}
          <View style={styles.spacer} />
          {member.pendingRedemptions > 0 && (
            <View style={styles.pill}>
              <Text variant="labelSmall" style={styles.pillText}>
                {`신청 ${member.pendingRedemptions}`}
              </Text>
            </View>
          )}
        </View>
        <View style={styles.statsRow}>
          <Stat caption="오늘" value={formatDuration(member.studySecToday)} />
          <Stat caption="이번 주" value={formatDuration(member.studySecThisWeek)} />
          <Stat caption="마일리지" value={formatPoints(member.pointsBalance)} />
        </View>
        {wallets.length > 0 && (
          <View style={styles.chips}>
            {wallets.map((wallet, index) => (
              // Read-only: without the role override a chip is announced as a button.
              <Chip key={index} compact accessibilityRole="text">
                {/* Always whole minutes, cut toward zero: -90 seconds read -1분. */}
                {`${wallet.label} ${Math.trunc(wallet.balanceSec / 60)}분`}
              </Chip>
            ))}
          </View>
        )}
        {member.penaltyPointsToday !== 0 && (
          <Text variant="bodySmall" style={{ color: PENALTY_RED }}>
            {`오늘 페널티 ${member.penaltyPointsToday}P`}
          </Text>
        )}
        {nextDue !== undefined && (
          <Text variant="bodySmall" style={{ color: grey }}>
            {`마감 예정 · ${nextDue.book} ${nextDue.range}`}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
});

function Stat({ caption, value }: { caption: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.stat}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {caption}
      </Text>
      <Text variant="titleMedium" style={styles.bold}>
        {value}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Pending redemption tile

interface PendingTileProps {
  redemption: Redemption;
  onDecide: (redemption: Redemption, approve: boolean) => Promise<void>;
}

const PendingTile = memo(function PendingTile({ redemption, onDecide }: PendingTileProps) {
  const theme = useTheme();
  const kind =
    redemption.rewardType === RewardKind.timeTicket
      ? `${deviceWord(redemption.rewardDevice)} ${redemption.rewardMinutes ?? 0}분권`
      : '소비재 보상';
  return (
    <Card mode="elevated" style={[styles.card, { backgroundColor: PENDING_BACKGROUND }]}>
      <Card.Content style={styles.pendingColumn}>
        <View style={styles.headline}>
          <Text variant="titleSmall" style={[styles.bold, styles.spacer]}>
            {`${redemption.profileName} · ${redemption.rewardTitle}`}
          </Text>
          <Text variant="titleSmall" style={styles.price}>
            {formatPoints(redemption.pricePoints)}
          </Text>
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {kind}
        </Text>
        <View style={styles.decisionRow}>
          <Button mode="text" onPress={() => void onDecide(redemption, false)}>
            거절
          </Button>
          <Button
            mode="contained"
            buttonColor={APPROVE_GREEN}
            textColor="#FFFFFF"
            style={styles.approve}
            contentStyle={styles.approveContent}
            onPress={() => void onDecide(redemption, true)}
          >
            승인
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
});

// ---------------------------------------------------------------------------------------------
// Dialogs

function AddChildDialog({ close }: { close: CloseDialog<ChildInput | false> }) {
  const [name, setName] = useState('');
  const [grade, setGrade] = useState('');
  return (
    <>
      <Dialog.Title>아이 프로필 추가</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <TextField label="이름" value={name} onChangeText={setName} testID="child-name" />
        <TextField
          label="학년 (예: 초3)"
          value={grade}
          onChangeText={setGrade}
          testID="child-grade"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          취소
        </Button>
        <DialogFilledButton onPress={() => close({ name, grade })}>추가</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

interface DeviceDialogProps {
  childProfiles: readonly Profile[];
  initialProfileId: string;
  close: CloseDialog<DeviceChoice | false>;
}

function DeviceDialog({ childProfiles, initialProfileId, close }: DeviceDialogProps) {
  const [profileId, setProfileId] = useState(initialProfileId);
  const [platform, setPlatform] = useState(DEFAULT_PLATFORM);
  const [name, setName] = useState(DEFAULT_DEVICE_NAME);
  const childOptions = useMemo(
    () => childProfiles.map((profile) => ({ value: profile.id, label: profile.name })),
    [childProfiles],
  );
  return (
    <>
      <Dialog.Title>아이 기기 연결</Dialog.Title>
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
        <Button mode="text" onPress={() => close(false)}>
          취소
        </Button>
        <DialogFilledButton onPress={() => close({ profileId, platform, name })}>
          연결
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

interface DropDownOption {
  readonly value: string;
  readonly label: string;
}

interface DropDownFieldProps {
  label: string;
  value: string;
  options: readonly DropDownOption[];
  onChange: (value: string) => void;
}

/** An outlined field that opens a menu of its options; the field shows the current choice. */
function DropDownField({ label, value, options, onChange }: DropDownFieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // A fresh Menu for every opening: a Menu mounted closed runs its hide animation once, and an
  // opening that comes before that animation ends would be closed again by it.
  const [openings, setOpenings] = useState(0);
  const current = options.find((option) => option.value === value)?.label ?? '';
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => {
            setOpenings((count) => count + 1);
            setOpen(true);
          }}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: current }}
          style={[styles.dropDown, { borderColor: AppColors.fieldOutline }]}
          borderless
        >
          <View style={styles.dropDownInner}>
            <View style={styles.spacer}>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {label}
              </Text>
              <Text variant="bodyLarge">{current}</Text>
            </View>
            <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      }
    >
      {options.map((option, index) => (
        <Menu.Item
          key={index}
          title={option.label}
          onPress={() => {
            onChange(option.value);
            setOpen(false);
          }}
        />
      ))}
    </Menu>
  );
}

function TokenDialog({ token, close }: { token: string; close: CloseDialog<void> }) {
  return (
    <>
      <Dialog.Title>기기 토큰이 만들어졌어요</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <Text variant="bodyMedium">
          {
            '아이 기기의 퀼로 앱에서 [아이 학습 모드] → 기기 연결에 붙여 넣으세요.\n이 토큰은 한 번만 보여 줍니다.'
          }
        </Text>
        <View style={styles.tokenBox}>
          <Text selectable style={styles.token} testID="device-token">
            {token}
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogFilledButton onPress={() => close()}>확인</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.page },
  list: { flex: 1 },
  listContent: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    padding: 16,
    paddingBottom: 32,
  },
  banner: {
    borderRadius: 20,
    padding: 20,
    gap: 6,
    marginBottom: 20,
    overflow: 'hidden',
    backgroundColor: BANNER_BLUE,
  },
  bannerGlow: {
    position: 'absolute',
    top: -120,
    right: -140,
    width: 360,
    height: 360,
    borderRadius: 180,
    backgroundColor: BANNER_LIGHT,
    opacity: 0.45,
  },
  bannerGlowInner: {
    position: 'absolute',
    top: -60,
    right: -60,
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: BANNER_LIGHT,
    opacity: 0.45,
  },
  bannerTitle: { color: '#FFFFFF', fontWeight: '700' },
  bannerSummary: { color: 'rgba(255, 255, 255, 0.85)' },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    marginBottom: 8,
  },
  bold: { fontWeight: '700' },
  spacer: { flex: 1 },
  card: { borderRadius: 16, marginBottom: 12 },
  lastPending: { marginBottom: 12 },
  noChildren: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  centredText: { textAlign: 'center' },
  memberColumn: { gap: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { fontSize: 28, lineHeight: 34 },
  pill: {
    backgroundColor: PILL_BACKGROUND,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: PILL_TEXT, fontWeight: '700' },
  statsRow: { flexDirection: 'row' },
  stat: { flex: 1, gap: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pendingColumn: { gap: 6 },
  headline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  price: { fontWeight: '800' },
  decisionRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  approve: { minWidth: 88 },
  approveContent: { minHeight: 40 },
  timeLine: { textAlign: 'center', marginTop: 8 },
  dialogFields: { gap: 12 },
  dropDown: { borderWidth: 1, borderRadius: 14, backgroundColor: AppColors.fieldFill },
  dropDownInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  tokenBox: { backgroundColor: TOKEN_BOX, borderRadius: 12, padding: 12 },
  token: { fontFamily: MONOSPACE, fontSize: 13 },
});
