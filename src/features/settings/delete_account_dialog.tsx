// "계정 삭제": what goes, the password, then a second confirmation in the error colour. The dialog
// runs the deletion itself, so a wrong password is shown where it was typed and the session stays.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ApiException, failureText } from '../../api/api_exception';
import type { ApiClient } from '../../api/api_client';
import { strings } from '../../i18n/strings';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { FormError, PasswordField } from '../../ui/form_fields';
import { headingProps } from '../../ui/heading';
import { spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';
import { useMounted } from '../../ui/use_mounted';

/** Whose account it is: the family's owner takes the family with it. Null: not known. */
export type AccountRole = 'owner' | 'guardian' | null;

/** What the deletion ended in: done, or a service that has no such operation (404). */
export type DeletionOutcome = 'deleted' | 'unsupported';

interface Props {
  api: ApiClient;
  role: AccountRole;
  familyName: string;
  /**
   * Called without an outcome when the parent cancels, and with one when the deletion went through
   * or the service turned out not to have it.
   */
  close: CloseDialog<DeletionOutcome>;
}

/**
 * Both steps live in this one component, so the password typed in the first is still in state when
 * the second sends it. Continuing only changes the step; the account is touched by nothing before
 * the confirm button.
 */
export function DeleteAccountDialog({ api, role, familyName, close }: Props) {
  const t = strings().deleteAccount;
  const themed = useThemeStyles();
  const isMounted = useMounted();
  const [step, setStep] = useState<'password' | 'confirm'>('password');
  const [password, setPassword] = useState('');
  // Set by the dialog's own check for an empty field and shown on the field itself. The failure
  // below it holds what came back from the request and is shown under the field.
  const [missing, setMissing] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const what =
    role === 'owner'
      ? t.ownerWhat({ family: familyName })
      : role === 'guardian'
        ? t.guardianWhat({ family: familyName })
        : t.unknownWhat({ family: familyName });

  const next = () => {
    // Only an empty string is stopped here. Nothing is trimmed, so a password of spaces goes to
    // the service as typed.
    if (password === '') {
      setMissing(true);
      return;
    }
    setFailure(null);
    setStep('confirm');
  };

  const remove = async () => {
    // Disables both buttons of the confirmation, so the request cannot be sent twice or cancelled
    // halfway. Success never resets it, because the dialog closes; a refusal does.
    setBusy(true);
    try {
      await api.deleteAccount(password);
      close('deleted');
    } catch (error) {
      // With the dialog already gone there is no field to show the failure at, so the error is
      // dropped. A success is reported through close without this check.
      if (!isMounted()) return;
      // A missing operation cannot be cured by another password, so the dialog ends with that
      // outcome instead of going back to the field.
      if (error instanceof ApiException && error.status === 404) {
        close('unsupported');
        return;
      }
      // Wrong password (403), too many tries (429), out of reach: said where the password is.
      setBusy(false);
      // After a 403, for instance, busy is false again, the message is set and the password step
      // returns. The typed password stays in state, so it can be corrected rather than entered
      // from scratch.
      setFailure(failureText(error));
      setStep('password');
    }
  };

  // The step alone picks the view. This one has no password field, which is why every failure that
  // keeps the dialog open leads back to the other.
  if (step === 'confirm') {
    return (
      <>
        <Dialog.Title {...headingProps(2)} style={themed.danger}>
          {t.confirmTitle}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {role === 'owner' ? t.confirmOwner({ family: familyName }) : t.confirmGuardian}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...buttonTarget} mode="text" onPress={() => close()} disabled={busy}>
            {strings().common.cancel}
          </Button>
          <DialogFilledButton
            onPress={() => void remove()}
            loading={busy}
            disabled={busy}
            buttonColor={themed.danger.color}
            textColor={themed.onDanger.color}
            testID="delete-confirm"
          >
            {t.confirm}
          </DialogFilledButton>
        </Dialog.Actions>
      </>
    );
  }

  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.title}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <Text variant="bodyMedium">{what}</Text>
        <Text variant="bodyMedium">{t.passwordPrompt}</Text>
        <PasswordField
          label={t.password}
          value={password}
          onChangeText={(text) => {
            // Typing clears the complaint about an empty field but leaves a refusal from the
            // service standing until the parent continues.
            setPassword(text);
            setMissing(false);
          }}
          errorText={missing ? t.passwordMissing : null}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="next"
          onSubmitEditing={next}
          testID="delete-password"
        />
        <FormError message={failure} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close()}>
          {strings().common.cancel}
        </Button>
        <DialogFilledButton onPress={next} testID="delete-continue">
          {t.continue}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  fields: { gap: spacing[12] },
});

/**
 * The error colour serves twice, as the title's text style and, read out as a plain value, as the
 * button's background; its counterpart colours the text on that button.
 */
const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    danger: { color: theme.colors.error },
    onDanger: { color: theme.colors.onError },
  }),
);
