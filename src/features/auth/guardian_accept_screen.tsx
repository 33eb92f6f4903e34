// Accepting a guardian invitation: the invited person creates an account and joins the family. It does
// not sign them in; the screen closes with true and the opener asks them to sign in.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { ApiClient } from '../../api/api_client';
import { useNavigator } from '../../app/navigation';
import { AppBar } from '../../ui/app_bar';
import { FilledButton } from '../../ui/buttons';
import { EmailField, FormError, PasswordField } from '../../ui/form_fields';
import { PageColumn } from '../../ui/page_column';
import { spacing } from '../../ui/theme/tokens';
import { TextField } from '../../ui/text_field';
import { useMounted } from '../../ui/use_mounted';
import { parseInviteToken } from '../guardians/invite_link';
import { checkEmail, checkName, checkPassword, checkPasswordConfirm } from './form_checks';
import { useFormSubmit } from './use_form_submit';

interface FieldErrors {
  name?: string | null;
  email?: string | null;
  password?: string | null;
  passwordConfirm?: string | null;
}

export function GuardianAcceptScreen({ api, token }: { api: ApiClient; token: string | null }) {
  const navigator = useNavigator();
  // Worked out once: the screen keeps the view it opened with.
  const [resolvedToken] = useState(() => resolveToken(token));

  return (
    <View style={styles.screen}>
      <AppBar title="보호자 초대 수락" onBack={() => navigator.pop()} />
      <PageColumn maxWidth={420}>
        {resolvedToken === null ? (
          <InvalidLink onBack={() => navigator.pop()} />
        ) : (
          <AcceptForm api={api} token={resolvedToken} />
        )}
      </PageColumn>
    </View>
  );
}

/** The token in the text the route came with, which may be a bare token or a whole link. */
function resolveToken(token: string | null): string | null {
  return token === null ? null : parseInviteToken(token);
}

function InvalidLink({ onBack }: { onBack: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.invalid}>
      <Icon source="link-variant-off" size={64} color={theme.colors.error} />
      <Text variant="bodyLarge" style={styles.invalidText}>
        {
          '초대 링크가 올바르지 않아요.\n받은 링크를 다시 확인하거나, 소유자에게 새 초대 링크를 요청해 주세요.'
        }
      </Text>
      <FilledButton label="돌아가기" onPress={onBack} />
    </View>
  );
}

function AcceptForm({ api, token }: { api: ApiClient; token: string }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const theme = useTheme();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  const { busy, error, run } = useFormSubmit();
  // Set only by a submission, so the messages stay until the next one.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  async function submit() {
    const errors: FieldErrors = {
      name: checkName(name),
      email: checkEmail(email),
      password: checkPassword(password),
      passwordConfirm: checkPasswordConfirm(passwordConfirm, password),
    };
    setFieldErrors(errors);
    if (Object.values(errors).some((message) => message !== null)) return;

    await run(async () => {
      // Creates the account only: the client's session stays as it was.
      await api.acceptGuardianInvitation({
        email: email.trim(),
        name: name.trim(),
        password,
        token,
      });
      if (isMounted()) navigator.pop(true);
    });
  }

  return (
    <View style={styles.column}>
      <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
        보호자로 함께해요
      </Text>
      <Text variant="bodyMedium" style={[styles.lead, { color: theme.colors.onSurfaceVariant }]}>
        가입하면 초대한 가족의 기록을 볼 수 있어요.
      </Text>
      <TextField
        label="이름"
        testID="name"
        value={name}
        onChangeText={setName}
        errorText={fieldErrors.name}
        autoComplete="name"
        textContentType="name"
      />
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
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <PasswordField
        label="비밀번호 확인"
        testID="password-confirm"
        value={passwordConfirm}
        onChangeText={setPasswordConfirm}
        errorText={fieldErrors.passwordConfirm}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <FormError message={error} />
      <FilledButton
        label="가입하고 보호자 되기"
        busy={busy}
        onPress={() => void submit()}
        style={styles.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { gap: spacing.ml, paddingVertical: spacing.m },
  heading: { fontWeight: '700' },
  lead: { marginBottom: spacing.sm },
  primary: { marginTop: spacing.xs },
  invalid: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xl,
    paddingVertical: spacing.huge,
  },
  invalidText: { textAlign: 'center', lineHeight: 24 },
});
