// Sign-in and registration of a parent, and the entry to a guardian invitation.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import type { ApiClient } from '../../api/api_client';
import { goBackInApp } from '../../navigation/web_history';
import { useAppNavigation, type RootStackParamList } from '../../navigation/routes';
import { AppBar } from '../../ui/app_bar';
import { FilledButton } from '../../ui/buttons';
import { useDialogs } from '../../ui/dialogs';
import { EmailField, FormError, PasswordField } from '../../ui/form_fields';
import { PageColumn, PageMain } from '../../ui/page_column';
import { useHideSnackbar, useSnackbar } from '../../ui/snackbar';
import { TextField } from '../../ui/text_field';
import { useMounted } from '../../ui/use_mounted';
import { buttonTarget } from '../../ui/touch_target';
import { parseInviteToken } from '../guardians';
import { checkEmail, checkFamilyName, checkName, checkPassword } from './form_checks';
import { InviteTokenDialog } from './invite_token_dialog';
import { FormIntro, formStyles } from './form_layout';
import { useFormFields } from './use_form_fields';
import { ConsentNote } from '../settings';
import { useFormSubmit } from './use_form_submit';

type Field = 'email' | 'password' | 'parentName' | 'familyName';

// The return key walks the fields on screen in order and submits on the last one.
const SIGN_IN_FIELDS: readonly Field[] = ['email', 'password'];
const REGISTER_FIELDS: readonly Field[] = ['email', 'password', 'parentName', 'familyName'];

export function LoginScreen({ api }: { api: ApiClient }) {
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const showDialog = useDialogs();
  const snack = useSnackbar();
  const t = strings();
  const hideSnack = useHideSnackbar();
  const handedEmail = useRoute<RouteProp<RootStackParamList, 'login'>>().params?.email;

  const { values, fieldProps, check, dropErrors, setValue, focus } = useFormFields<Field>({
    email: '',
    password: '',
    parentName: '',
    familyName: t.data.familyName,
  });
  const { email, password, parentName, familyName } = values;
  const [registerMode, setRegisterMode] = useState(false);
  const { busy, error, clearError, run } = useFormSubmit();
  const order = registerMode ? REGISTER_FIELDS : SIGN_IN_FIELDS;
  const field = (key: Field) => fieldProps(key, order, () => void submit());

  // An account was just created (an invitation accepted): its e-mail is filled in, the password
  // is what is left to type.
  useEffect(() => {
    if (handedEmail === undefined) return;
    setValue('email', handedEmail);
    focus('password');
  }, [focus, handedEmail, setValue]);

  async function submit() {
    // Only the fields on screen are checked: the name fields belong to create mode.
    const clear = check({
      email: checkEmail(email),
      password: checkPassword(password),
      ...(registerMode && {
        parentName: checkName(parentName),
        familyName: checkFamilyName(familyName),
      }),
    });
    if (!clear) return;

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
    dropErrors(['parentName', 'familyName']);
  }

  async function enterInviteToken() {
    const answer = await showDialog<string>((close) => <InviteTokenDialog close={close} />);
    if (answer === undefined || !isMounted()) return;
    const token = parseInviteToken(answer);
    if (token === null) {
      snack(t.login.inviteUnreadable);
      return;
    }
    // The acceptance page takes this very token; after an acceptance it comes back here and
    // asks for a sign-in. A message left from an earlier attempt no longer applies.
    hideSnack();
    navigation.push('invite', { token });
  }

  return (
    <View style={formStyles.screen} testID="login-page">
      <AppBar
        title={registerMode ? t.login.registerTitle : t.login.signInTitle}
        onBack={() => goBackInApp(navigation)}
      />
      <PageMain>
        <PageColumn>
          <View style={formStyles.column}>
            <FormIntro
              title={registerMode ? t.login.registerHeading : t.login.signInHeading}
              lead={registerMode ? t.login.registerLead : t.login.signInLead}
              weight="800"
            />
            <EmailField testID="email" {...field('email')} />
            <PasswordField
              testID="password"
              autoComplete="current-password"
              textContentType="password"
              {...field('password')}
            />
            {registerMode && (
              <>
                <TextField
                  label={t.login.parentName}
                  testID="parent-name"
                  autoComplete="name"
                  textContentType="name"
                  {...field('parentName')}
                />
                <TextField
                  label={t.login.familyName}
                  testID="family-name"
                  {...field('familyName')}
                />
              </>
            )}
            <FormError message={error} />
            <FilledButton
              label={registerMode ? t.login.register : t.login.signIn}
              busy={busy}
              onPress={() => void submit()}
              style={formStyles.primary}
              testID="login-submit"
            />
            {registerMode && <ConsentNote />}
            <Button
              {...buttonTarget}
              mode="text"
              disabled={busy}
              onPress={switchMode}
              testID="switch-register"
            >
              {registerMode ? t.login.toSignIn : t.login.toRegister}
            </Button>
            <Button
              mode="text"
              {...buttonTarget}
              icon="email-outline"
              disabled={busy}
              onPress={() => void enterInviteToken()}
              testID="enter-invite"
            >
              {t.login.enterInvite}
            </Button>
          </View>
        </PageColumn>
      </PageMain>
    </View>
  );
}
