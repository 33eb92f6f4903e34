// Sign-in and registration of a parent, and the entry to a guardian invitation.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ApiClient } from '../../api/api_client';
import { pageRoute, useNavigator } from '../../app/navigation';
import { FALLBACK_FAMILY_NAME } from '../../models/records';
import { AppBar } from '../../ui/app_bar';
import { FilledButton } from '../../ui/buttons';
import { useDialogs } from '../../ui/dialogs';
import { EmailField, FormError, PasswordField } from '../../ui/form_fields';
import { PageColumn } from '../../ui/page_column';
import { useSnackbar } from '../../ui/snackbar';
import { spacing } from '../../ui/theme/tokens';
import { TextField } from '../../ui/text_field';
import { useMounted } from '../../ui/use_mounted';
import { ParentDashboardScreen } from '../dashboard/parent_dashboard_screen';
import { INVITE_PATH, parseInviteToken } from '../guardians/invite_link';
import { checkEmail, checkFamilyName, checkName, checkPassword } from './form_checks';
import { InviteTokenDialog } from './invite_token_dialog';
import { useFormSubmit } from './use_form_submit';

interface FieldErrors {
  email?: string | null;
  password?: string | null;
  parentName?: string | null;
  familyName?: string | null;
}

export function LoginScreen({ api }: { api: ApiClient }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const showDialog = useDialogs();
  const snack = useSnackbar();
  const theme = useTheme();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [parentName, setParentName] = useState('');
  const [familyName, setFamilyName] = useState(FALLBACK_FAMILY_NAME);
  const [registerMode, setRegisterMode] = useState(false);
  const { busy, error, clearError, run } = useFormSubmit();
  // Set only by a submission, so the messages stay until the next one.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  async function submit() {
    // Only the fields on screen are checked: the name fields belong to create mode.
    const errors: FieldErrors = {
      email: checkEmail(email),
      password: checkPassword(password),
      ...(registerMode && {
        parentName: checkName(parentName),
        familyName: checkFamilyName(familyName),
      }),
    };
    setFieldErrors(errors);
    if (Object.values(errors).some((message) => message !== null)) return;

    await run(async () => {
      // Both calls store the new session in the client before they return.
      if (registerMode) {
        await api.register({
          email: email.trim(),
          familyName: familyName.trim(),
          parentName: parentName.trim(),
          password,
        });
      } else {
        await api.login({ email: email.trim(), password });
      }
      if (!isMounted()) return;
      // Replaced, so that going back from the dashboard leads home and not here.
      await navigator.replace(pageRoute(() => <ParentDashboardScreen api={api} />));
    });
  }

  function switchMode() {
    setRegisterMode(!registerMode);
    clearError();
    // The name fields leave the form (or come back empty of messages); the others keep theirs.
    setFieldErrors(({ email: emailError, password: passwordError }) => ({
      email: emailError,
      password: passwordError,
    }));
  }

  async function enterInviteToken() {
    const answer = await showDialog<string>((close) => <InviteTokenDialog close={close} />);
    if (answer === undefined || !isMounted()) return;
    const token = parseInviteToken(answer);
    if (token === null) {
      snack('초대 링크나 token을 한 줄로 붙여 넣어 주세요');
      return;
    }
    const accepted = await navigator.pushNamed<boolean>(INVITE_PATH, token);
    if (accepted === true && isMounted()) {
      snack('가입이 완료됐어요. 이메일과 비밀번호로 로그인해 주세요.');
    }
  }

  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.screen}>
      <AppBar
        title={registerMode ? '부모 계정 만들기' : '부모 로그인'}
        onBack={() => navigator.pop()}
      />
      <PageColumn maxWidth={420}>
        <View style={styles.column}>
          <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
            {registerMode ? '가족을 만들어 시작해요' : '다시 오셨네요'}
          </Text>
          <Text variant="bodyMedium" style={[styles.lead, { color: muted }]}>
            {registerMode
              ? '보호자 계정 1개 아래에 아이 프로필을 추가합니다.'
              : '부모 계정으로 로그인하면 가족 대시보드가 열립니다.'}
          </Text>
          <EmailField
            testID="email"
            value={email}
            onChangeText={setEmail}
            errorText={fieldErrors.email}
          />
          <PasswordField
            testID="password"
            value={password}
            onChangeText={setPassword}
            errorText={fieldErrors.password}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            // Submits in both modes, busy or not, like the button would when enabled.
            onSubmitEditing={() => void submit()}
          />
          {registerMode && (
            <>
              <TextField
                label="보호자 이름"
                testID="parent-name"
                value={parentName}
                onChangeText={setParentName}
                errorText={fieldErrors.parentName}
                autoComplete="name"
                textContentType="name"
              />
              <TextField
                label="가족 이름"
                testID="family-name"
                value={familyName}
                onChangeText={setFamilyName}
                errorText={fieldErrors.familyName}
              />
            </>
          )}
          <FormError message={error} />
          <FilledButton
            label={registerMode ? '가족 만들기' : '로그인'}
            busy={busy}
            onPress={() => void submit()}
            style={styles.primary}
          />
          <Button mode="text" disabled={busy} onPress={switchMode}>
            {registerMode ? '이미 계정이 있어요' : '처음이에요 — 계정 만들기'}
          </Button>
          <Button
            mode="text"
            icon="email-outline"
            disabled={busy}
            onPress={() => void enterInviteToken()}
          >
            초대 링크의 token 입력
          </Button>
        </View>
      </PageColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { gap: spacing.ml, paddingVertical: spacing.m },
  heading: { fontWeight: '800' },
  lead: { marginBottom: spacing.sm },
  primary: { marginTop: spacing.xs },
});
