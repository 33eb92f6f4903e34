// Sign-in and registration of a parent, and the entry to a guardian invitation.
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ApiClient } from '../../api/api_client';
import { useAppNavigation } from '../../app/routes';
import { FALLBACK_FAMILY_NAME } from '../../models/records';
import { AppBar } from '../../ui/app_bar';
import { FilledButton } from '../../ui/buttons';
import { useDialogs } from '../../ui/dialogs';
import { EmailField, FormError, PasswordField } from '../../ui/form_fields';
import { PageColumn } from '../../ui/page_column';
import { useSnackbar } from '../../ui/snackbar';
import { headingProps } from '../../ui/heading';
import { spacing } from '../../ui/theme/tokens';
import { TextField } from '../../ui/text_field';
import { useMounted } from '../../ui/use_mounted';
import { buttonTarget } from '../../ui/touch_target';
import { parseInviteToken } from '../guardians/invite_link';
import { checkEmail, checkFamilyName, checkName, checkPassword } from './form_checks';
import { LAST_FIELD, NEXT_FIELD } from './return_keys';
import { InviteTokenDialog } from './invite_token_dialog';
import { useFormSubmit } from './use_form_submit';

interface FieldErrors {
  email?: string | null;
  password?: string | null;
  parentName?: string | null;
  familyName?: string | null;
}

export function LoginScreen({ api }: { api: ApiClient }) {
  const navigation = useAppNavigation();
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
  // The return key walks the fields in order and submits on the last one.
  const passwordRef = useRef<NativeTextInput>(null);
  const parentNameRef = useRef<NativeTextInput>(null);
  const familyNameRef = useRef<NativeTextInput>(null);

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
      navigation.replace('dashboard');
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
    // The acceptance page takes this very token; after an acceptance it comes back here and
    // asks for a sign-in.
    navigation.push('invite', { token });
  }

  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.screen}>
      <AppBar
        title={registerMode ? '부모 계정 만들기' : '부모 로그인'}
        onBack={() => navigation.goBack()}
      />
      <PageColumn maxWidth={420}>
        <View style={styles.column}>
          <Text variant="headlineSmall" style={styles.heading} {...headingProps(2)}>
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
            {...NEXT_FIELD}
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <PasswordField
            ref={passwordRef}
            testID="password"
            value={password}
            onChangeText={setPassword}
            errorText={fieldErrors.password}
            autoComplete="current-password"
            textContentType="password"
            // The last field in sign-in mode: submits, busy or not, like the button would when
            // enabled. In create mode the name fields follow.
            {...(registerMode ? NEXT_FIELD : LAST_FIELD)}
            onSubmitEditing={() => (registerMode ? parentNameRef.current?.focus() : void submit())}
          />
          {registerMode && (
            <>
              <TextField
                ref={parentNameRef}
                label="보호자 이름"
                testID="parent-name"
                value={parentName}
                onChangeText={setParentName}
                errorText={fieldErrors.parentName}
                autoComplete="name"
                textContentType="name"
                {...NEXT_FIELD}
                onSubmitEditing={() => familyNameRef.current?.focus()}
              />
              <TextField
                ref={familyNameRef}
                label="가족 이름"
                testID="family-name"
                value={familyName}
                onChangeText={setFamilyName}
                errorText={fieldErrors.familyName}
                {...LAST_FIELD}
                onSubmitEditing={() => void submit()}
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
          <Button {...buttonTarget} mode="text" disabled={busy} onPress={switchMode}>
            {registerMode ? '이미 계정이 있어요' : '처음이에요 — 계정 만들기'}
          </Button>
          <Button
            mode="text"
            {...buttonTarget}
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
