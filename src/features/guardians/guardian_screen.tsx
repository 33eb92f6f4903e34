// Guardian management: the family's guardians, and for the family's owner invitations by link and
// removal of guardians.
import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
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

import { GuardianRole, type Guardian } from '../models/models';
import type { CloseDialog } from '../platform/dialogs';
import { useDialogs } from '../platform/dialogs';
import { useMounted } from '../platform/mounted';
import { useNavigator } from '../platform/navigation';
import { useSnackbar } from '../platform/snackbar';
import { ApiException, type ApiClient } from '../services/api_client';
import { buildGuardianInviteLink, formatInviteExpiry } from '../services/invite_link';
import {
  AppBar,
  AppBarAction,
  DialogFilledButton,
  FilledButton,
  PageColumn,
} from '../widgets/themed';
import { LoadFailedView, LoadingView, useNewestLoad } from '../widgets/load_view';

const LOAD_FAILED_TEXT = '보호자 목록을 불러오지 못했어요';
const INVITE_NOTE =
  '초대 링크를 보내면 상대가 직접 계정을 만들어 가족에 들어와요. 초대된 보호자는 승인까지 할 수 있어요.';

export function GuardianScreen({ api }: { api: ApiClient }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const snack = useSnackbar();
  const showDialog = useDialogs();
  const loadGuardians = useCallback(() => api.guardians(), [api]);
  const { view, reload } = useNewestLoad(loadGuardians, LOAD_FAILED_TEXT);

  function isOwner(guardians: readonly Guardian[]): boolean {
    const profile = api.profile;
    if (profile === null) return false;
    return guardians.some((g) => g.role === GuardianRole.owner && g.id === profile.id);
  }

  async function remove(guardian: Guardian): Promise<void> {
    const confirmed = await showDialog<boolean>((close) => (
      <RemoveGuardianDialog name={guardian.name} close={close} />
    ));
    if (confirmed !== true) return;
    try {
      await api.removeGuardian(guardian.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      snack(error.message);
      return;
    }
    if (!isMounted()) return;
    snack(`${guardian.name} 보호자를 삭제했어요`);
    await reload();
  }

  async function invite(): Promise<void> {
    let link: string;
    let expiresAt: Date;
    try {
      const invitation = await api.createGuardianInvitation();
      link = buildGuardianInviteLink(invitation.token);
      expiresAt = invitation.expiresAt;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      snack(error.message);
      return;
    }
    if (!isMounted()) return;
    // The link lives only in the dialog: once it closes, it cannot be shown again. The invited
    // person appears in the list after accepting, so nothing is reloaded here.
    await showDialog<void>((close) => (
      <InviteLinkDialog link={link} expiresAt={expiresAt} close={close} />
    ));
  }

  return (
    <View style={styles.screen}>
      <AppBar title="보호자 관리" onBack={() => navigator.pop()}>
        <AppBarAction icon="refresh" tooltip="새로고침" onPress={() => void reload()} />
      </AppBar>
      {view.state === 'loading' && <LoadingView />}
      {view.state === 'failed' && (
        <LoadFailedView message={view.message} onRetry={() => void reload()} />
      )}
      {view.state === 'done' && (
        <GuardianList
          guardians={view.data}
          owner={isOwner(view.data)}
          onInvite={() => void invite()}
          onRemove={(guardian) => void remove(guardian)}
        />
      )}
    </View>
  );
}

interface GuardianListProps {
  guardians: readonly Guardian[];
  owner: boolean;
  onInvite: () => void;
  onRemove: (guardian: Guardian) => void;
}

function GuardianList({ guardians, owner, onInvite, onRemove }: GuardianListProps) {
  const theme = useTheme();
  return (
    <PageColumn maxWidth={640}>
      <View style={styles.list}>
        {owner && (
          <View style={styles.inviteBlock}>
            <FilledButton label="보호자 초대" icon="account-plus" onPress={onInvite} />
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {INVITE_NOTE}
            </Text>
          </View>
        )}
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          {`연결된 보호자 ${guardians.length}명`}
        </Text>
        {guardians.length === 0 && (
          <Text style={styles.emptyText}>아직 연결된 보호자가 없어요.</Text>
        )}
        {guardians.map((guardian, index) => (
          <GuardianCard
            // Ids come from the service; the position keeps keys unique even if one repeats.
            key={`${index}:${guardian.id}`}
            guardian={guardian}
            removable={owner && guardian.role !== GuardianRole.owner}
            onRemove={() => onRemove(guardian)}
          />
        ))}
      </View>
    </PageColumn>
  );
}

interface GuardianCardProps {
  guardian: Guardian;
  /** Shows the remove button. */
  removable: boolean;
  onRemove: () => void;
}

function GuardianCard({ guardian, removable, onRemove }: GuardianCardProps) {
  // The first UTF-16 code unit: the first letter of every Korean or Latin name.
  const initial = guardian.name.length > 0 ? guardian.name.charAt(0) : '?';
  const subtitle = guardian.role === GuardianRole.owner ? '소유자' : '보호자 · 승인 가능';
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Title
        title={guardian.name}
        subtitle={subtitle}
        titleVariant="titleMedium"
        titleStyle={styles.cardTitle}
        left={(props) => <Avatar.Text {...props} label={initial} />}
        right={
          removable
            ? (props) => (
                <Tooltip title="보호자 삭제">
                  <IconButton
                    {...props}
                    icon="account-remove"
                    onPress={onRemove}
                    accessibilityLabel="보호자 삭제"
                  />
                </Tooltip>
              )
            : undefined
        }
      />
    </Card>
  );
}

function RemoveGuardianDialog({ name, close }: { name: string; close: CloseDialog<boolean> }) {
  return (
    <>
      <Dialog.Title>{`${name} 보호자를 삭제할까요?`}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">삭제하면 이 사람은 가족 정보를 더 이상 볼 수 없어요.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          취소
        </Button>
        <DialogFilledButton onPress={() => close(true)}>삭제</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

interface InviteLinkDialogProps {
  link: string;
  expiresAt: Date;
  close: CloseDialog<void>;
}

function InviteLinkDialog({ link, expiresAt, close }: InviteLinkDialogProps) {
  // Tied to the dialog: a copy that finishes after the dialog closed shows nothing.
  const snack = useSnackbar();

  async function copy(): Promise<void> {
    await Clipboard.setStringAsync(link);
    snack('초대 링크를 복사했어요');
  }

  return (
    <>
      <Dialog.Title>초대 링크가 만들어졌어요</Dialog.Title>
      <Dialog.Content style={styles.inviteContent}>
        <Text variant="bodySmall">
          {`${formatInviteExpiry(expiresAt)} 유효\n이 링크는 지금 한 번만 보여 드려요.`}
        </Text>
        <View style={styles.linkPanel}>
          <Text variant="bodyMedium" selectable testID="invite-link">
            {link}
          </Text>
        </View>
        <Button
          mode="text"
          icon="content-copy"
          onPress={() => void copy()}
          style={styles.copyButton}
        >
          링크 복사
        </Button>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogFilledButton onPress={() => close()}>닫기</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { gap: 12 },
  inviteBlock: { gap: 8, marginBottom: 8 },
  heading: { fontWeight: '700' },
  emptyText: { textAlign: 'center', paddingVertical: 24 },
  card: { borderRadius: 16 },
  cardTitle: { fontWeight: '600' },
  inviteContent: { gap: 12 },
  linkPanel: {
    alignSelf: 'stretch',
    backgroundColor: '#F1F3F6',
    borderRadius: 12,
    padding: 12,
  },
  copyButton: { alignSelf: 'flex-end' },
});
