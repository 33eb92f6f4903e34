// Accepting a guardian invitation: the invited person creates an account and joins the family. It does
// not sign them in: after an acceptance the sign-in page asks them to sign in.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import type { ApiClient } from '../../api/api_client';
import { goBackInApp } from '../../navigation/web_history';
import { useAppNavigation, type AppNavigation } from '../../navigation/routes';
import { AppBar } from '../../ui/app_bar';
import { FilledButton } from '../../ui/buttons';
import { EmailField, FormError, PasswordField } from '../../ui/form_fields';
import { PageColumn, PageMain } from '../../ui/page_column';
import { useAppSnackbar } from '../../ui/snackbar';
import { lineHeights, spacing, themedStyles } from '../../ui/theme/tokens';
import { TextField } from '../../ui/text_field';
import { useMounted } from '../../ui/use_mounted';
import { checkEmail, checkName, checkPassword, checkPasswordConfirm } from './form_checks';
import { FormIntro, formStyles } from './form_layout';
import { useFormFields } from './use_form_fields';
import { ConsentNote } from '../settings';
import { useFormSubmit } from './use_form_submit';

type Field = 'name' | 'email' | 'password' | 'passwordConfirm';

// The return key walks the fields in order and submits on the last one.
const FIELDS: readonly Field[] = ['name', 'email', 'password', 'passwordConfirm'];

/**
 * `token` is the invitation token as the link or the pasted text held it, already read out by
 * whoever opened the page; it is sent exactly as it is. None: no usable token was found.
 */
export function GuardianAcceptScreen({ api, token }: { api: ApiClient; token: string | null }) {
  const navigation = useAppNavigation();
  // Fixed when the page opens: the screen keeps the view it opened with.
  const [usableToken] = useState(() => (token === null || token === '' ? null : token));

  return (
    <View style={styles.screen}>
      <AppBar title={strings().accept.title} onBack={() => goBackInApp(navigation)} />
      <PageMain>
        <PageColumn>
          {usableToken === null ? (
            <InvalidLink onBack={() => goBackInApp(navigation)} />
          ) : (
            <AcceptForm api={api} token={usableToken} />
          )}
        </PageColumn>
      </PageMain>
    </View>
  );
}

/**
 * After an acceptance: back to the sign-in page when it opened this page (its mode as it was), else
 * the sign-in page in this page's place, so back still leads home. Either way the sign-in page
 * takes the e-mail just chosen, so only the password is left to type.
 */
function toSignIn(navigation: AppNavigation, email: string): void {
  const { routes, index } = navigation.getState();
  if (routes[index - 1]?.name === 'login') navigation.popTo('login', { email });
  else navigation.replace('login', { email });
}

function InvalidLink({ onBack }: { onBack: () => void }) {
  const themed = useThemeStyles();
  return (
    <View style={styles.invalid}>
      <Icon source="link-variant-off" size={64} color={themed.icon.color} />
      <Text variant="bodyLarge" style={styles.invalidText}>
        {strings().accept.badLink}
      </Text>
      <FilledButton label={strings().accept.goBack} onPress={onBack} />
    </View>
  );
}

function AcceptForm({ api, token }: { api: ApiClient; token: string }) {
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const snack = useAppSnackbar();
  const { values, fieldProps, check } = useFormFields<Field>({
    name: '',
    email: '',
    password: '',
    passwordConfirm: '',
  });
  const { name, email, password, passwordConfirm } = values;
  const { busy, error, run } = useFormSubmit();
  const field = (key: Field) => fieldProps(key, FIELDS, () => void submit());

  async function submit() {
    const clear = check({
      name: checkName(name),
      email: checkEmail(email),
      password: checkPassword(password),
      passwordConfirm: checkPasswordConfirm(passwordConfirm, password),
    });
    if (!clear) return;

    await run(async () => {
      // Creates the account only: the client's session stays as it was.
      await api.acceptGuardianInvitation({
        email: email.trim(),
        name: name.trim(),
        password,
        token,
      });
      if (!isMounted()) return;
      // The sign-in page that shows next carries the message.
      snack(strings().accept.joined);
      toSignIn(navigation, email.trim());
    });
  }

  const t = strings();
  return (
    <View style={styles.column} testID="invite-form">
      <FormIntro title={t.accept.heading} lead={t.accept.lead} weight="700" />
      <TextField
        label={t.forms.name}
        testID="name"
        autoComplete="name"
        textContentType="name"
        {...field('name')}
      />
      <EmailField testID="email" {...field('email')} />
      <PasswordField
        testID="password"
        autoComplete="new-password"
        textContentType="newPassword"
        {...field('password')}
      />
      <PasswordField
        label={t.forms.passwordConfirm}
        testID="password-confirm"
        {...field('passwordConfirm')}
      />
      <FormError message={error} />
      <FilledButton
        label={t.accept.submit}
        busy={busy}
        onPress={() => void submit()}
        style={styles.primary}
        testID="invite-submit"
      />
      <ConsentNote />
    </View>
  );
}

const styles = StyleSheet.create({
  ...formStyles,
  invalid: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[20],
    paddingVertical: spacing[40],
  },
  invalidText: { textAlign: 'center', lineHeight: lineHeights[24] },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({ icon: { color: theme.colors.error } }),
);
