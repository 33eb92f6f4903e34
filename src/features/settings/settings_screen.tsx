// The settings page: who is signed in, the device's language and look, notifications, the policies,
// the licences, the version and the service address, sign-out and account deletion.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text } from 'react-native-paper';

import type { ApiClient } from '../../api/api_client';
import { strings } from '../../i18n/strings';
import {
  setAppearanceChoice,
  setLanguageChoice,
  useDeviceChoices,
  type AppearanceChoice,
  type LanguageChoice,
} from '../../session/device_choices';
import { useSession } from '../../session/use_session';
import { sessionInfoOf, useAccessAnswer, type Access } from '../../server_state/access';
import { APP_VERSION, SERVICE_BASE_URL } from '../../config/config';
import { useAppNavigation } from '../../navigation/routes';
import { goBackInApp } from '../../navigation/web_history';
import { AppBar } from '../../ui/app_bar';
import { useDialogs } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { PageColumn } from '../../ui/page_column';
import { RadioGroup, type RadioOption } from '../../ui/radio_group';
import { useAppSnackbar } from '../../ui/snackbar';
import { spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';
import { useMounted } from '../../ui/use_mounted';
import {
  DeleteAccountDialog,
  type AccountRole,
  type DeletionOutcome,
} from './delete_account_dialog';
import { NotificationsSetting } from './notifications_setting';
import { openPolicy } from './policy_links';

/** The signed-in parent's place in the family, as the app knows it for the session. */
type Place = { role: AccountRole; canApprove: boolean } | 'loading' | 'unknown';

/**
 * Keeps "no answer yet" (undefined) apart from "no one can say" (null), because the page shows
 * nothing for the first and a text for the second. A role other than 'owner' counts as guardian:
 * role 'co' with permission 'view' gives { role: 'guardian', canApprove: false }.
 */
function placeOf(access: Access | null | undefined): Place {
  // Strict comparison matters here: `== null` would match both values, and the page would say the
  // role is unknown while it is still loading.
  if (access === undefined) return 'loading';
  if (access === null) return 'unknown';
  return {
    role: access.role === 'owner' ? 'owner' : 'guardian',
    canApprove: access.permission === 'approve',
  };
}

// Asked once per client: whether the service can delete accounts does not change while it runs.
const deletionOffered = new WeakMap<ApiClient, Promise<boolean>>();

/**
 * The map holds the promise, not its result, so a second caller that arrives before the answer
 * shares the request already running instead of sending another.
 */
function offersDeletion(api: ApiClient): Promise<boolean> {
  let offered = deletionOffered.get(api);
  if (offered === undefined) {
    // The session info is passed as a function, so it is read when the client calls it and not at
    // this point.
    offered = api.offersAccountDeletion(() => sessionInfoOf(api));
    // Stored before the promise settles. Waiting for the answer first would let callers in between
    // start their own request.
    deletionOffered.set(api, offered);
  }
  return offered;
}

/**
 * Two answers arrive after the first render, whether deletion is offered and the email, and each
 * has a starting state that hides its part of the page. The two handlers below both end on 'home'
 * once the account is signed out or gone.
 */
export function SettingsScreen({ api }: { api: ApiClient }) {
  // Looked up on each render and not once for the module, because the chosen language can change
  // while this page is open.
  const t = strings().settings;
  const navigation = useAppNavigation();
  const themed = useThemeStyles();
  const showDialog = useDialogs();
  const showSnack = useAppSnackbar();
  // Asked after each await in the handlers below, since the page may have been left in the
  // meantime.
  const isMounted = useMounted();
  const session = useSession(api);
  // The radio groups show these values and keep no copy in this component. Their handlers only
  // call the setters, so the selection moves when this hook returns a new choice.
  const choices = useDeviceChoices();
  const place = placeOf(useAccessAnswer(api));
  // False until the service says yes, so the delete button never appears and then vanishes while
  // the question is open.
  const [canDelete, setCanDelete] = useState(false);
  // Undefined while asked; null when neither this run's sign-in nor the service can say.
  const [email, setEmail] = useState<string | null | undefined>(undefined);
  // A plain value for the effect's dependency list: the effect reruns when the id differs, not
  // whenever the profile object is a new one.
  const profileId = session.profile?.id ?? null;
  // Used both in the account section and in the deletion dialog, so both name the family alike
  // even when the session has no family.
  const familyName = session.family?.name ?? strings().data.familyName;

  // Asked again for another signed-in person (`profileId`).
  useEffect(() => {
    // Belongs to this run of the effect alone. A late answer for an earlier person or client finds
    // its own flag false and cannot overwrite the newer state.
    let live = true;
    // A failed question is swallowed here and leaves `canDelete` as it was, so on a fresh page the
    // button stays hidden.
    offersDeletion(api).then(
      (offered) => live && setCanDelete(offered),
      () => undefined,
    );
    // A failure is stored as null, not left undefined: null makes the page show `emailUnknown`,
    // while undefined shows no line at all.
    api
      .accountEmail(() => sessionInfoOf(api))
      .then(
        (known) => live && setEmail(known),
        () => live && setEmail(null),
      );
    // Runs when the page goes away and also before the effect runs again for another `api` or
    // `profileId`.
    return () => {
      live = false;
    };
  }, [api, profileId]);

  // Leaves the page only after the client has finished signing out, so 'home' is not opened with
  // the old session still in place.
  const signOut = async () => {
    await api.signOut();
    if (isMounted()) navigation.popTo('home');
  };

  // Acts on two outcomes of the dialog. With another result, such as a dialog closed without
  // deleting, the page stays as it is.
  const deleteAccount = async () => {
    // `place` is an object only once the role is known. Both 'loading' and 'unknown' give null, so
    // the dialog is not told a guessed role.
    const role = typeof place === 'object' ? place.role : null;
    const outcome = await showDialog<DeletionOutcome>((close) => (
      <DeleteAccountDialog api={api} role={role} familyName={familyName} close={close} />
    ));
    if (outcome === 'unsupported') {
      // Replaces the remembered answer for this client, so opening the page again does not bring
      // the button back. It stands outside the mounted check because the map outlives the page.
      deletionOffered.set(api, Promise.resolve(false));
      // React does not watch the map, so the button on the open page needs this state change as
      // well.
      if (isMounted()) setCanDelete(false);
    } else if (outcome === 'deleted') {
      // Shown even if the page has gone by now; only the navigation below depends on it still
      // being there.
      showSnack(t.accountDeleted);
      if (isMounted()) navigation.popTo('home');
    }
  };

  // Null leaves the line out while loading. The two string cases must come first, so that `place`
  // is narrowed to the object before `place.role` is read. An owner gets no permission text; a
  // view-only guardian gets "보호자 · 보기만 할 수 있어요" in Korean.
  const placeText =
    place === 'loading'
      ? null
      : place === 'unknown'
        ? t.roleUnknown
        : place.role === 'owner'
          ? t.owner
          : `${t.guardian} · ${place.canApprove ? t.canApprove : t.viewOnly}`;

  // The language and appearance handlers catch a failed save and drop it, so it does not surface
  // as an unhandled rejection.
  return (
    <View style={styles.screen} testID="settings-page">
      <AppBar title={t.title} onBack={() => goBackInApp(navigation)} />
      <PageColumn>
        <Section title={t.account}>
          <Text variant="titleMedium">{session.profile?.name ?? ''}</Text>
          {email !== undefined && (
            <Text variant="bodyMedium" selectable testID="settings-email">
              {email ?? t.emailUnknown}
            </Text>
          )}
          <Text variant="bodyMedium">{t.family({ name: familyName })}</Text>
          {placeText !== null && (
            <Text variant="bodyMedium" testID="settings-role">
              {placeText}
            </Text>
          )}
        </Section>

        <Section title={t.language}>
          <RadioGroup<LanguageChoice>
            label={t.language}
            value={choices.language}
            onChange={(language) => void setLanguageChoice(language).catch(() => undefined)}
            options={withTestIds('language', [
              ['system', t.languageSystem],
              ['ko', t.languageKo],
              ['en', t.languageEn],
            ])}
          />
        </Section>

        <Section title={t.appearance}>
          <RadioGroup<AppearanceChoice>
            label={t.appearance}
            value={choices.appearance}
            onChange={(appearance) => void setAppearanceChoice(appearance).catch(() => undefined)}
            options={withTestIds('appearance', [
              ['system', t.appearanceSystem],
              ['light', t.appearanceLight],
              ['dark', t.appearanceDark],
            ])}
          />
        </Section>

        <Section title={t.notifications}>
          <NotificationsSetting />
        </Section>

        <Section title={t.about}>
          <List.Item
            title={t.privacy}
            right={(props) => <List.Icon {...props} icon="open-in-new" />}
            onPress={() => openPolicy('privacy')}
            role="link"
            testID="open-privacy"
            style={styles.item}
            contentStyle={styles.itemContent}
          />
          <List.Item
            title={t.terms}
            right={(props) => <List.Icon {...props} icon="open-in-new" />}
            onPress={() => openPolicy('terms')}
            role="link"
            testID="open-terms"
            style={styles.item}
            contentStyle={styles.itemContent}
          />
          <List.Item
            title={t.licences}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => navigation.push('licences')}
            testID="open-licences"
            style={styles.item}
            contentStyle={styles.itemContent}
          />
          <List.Item
            title={t.version}
            description={APP_VERSION}
            style={styles.item}
            contentStyle={styles.itemContent}
          />
          <List.Item
            title={t.service}
            description={SERVICE_BASE_URL}
            descriptionNumberOfLines={2}
            style={styles.item}
            contentStyle={styles.itemContent}
          />
        </Section>

        <Divider />
        <View style={styles.actions}>
          <Button
            {...buttonTarget}
            mode="outlined"
            icon="logout"
            onPress={() => void signOut()}
            testID="sign-out"
          >
            {strings().common.signOut}
          </Button>
          {canDelete && (
            <Button
              {...buttonTarget}
              mode="text"
              textColor={themed.danger.color}
              onPress={() => void deleteAccount()}
              testID="delete-account"
            >
              {t.deleteAccount}
            </Button>
          )}
        </View>
      </PageColumn>
    </View>
  );
}

/**
 * The spacing between the title and the rows comes from the section's `gap`, so children need no
 * margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" {...headingProps(2)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The choices with the testIDs the device flows find them by: `${name}-${value}`. */
function withTestIds<T extends string>(
  name: string,
  options: readonly (readonly [T, string])[],
): RadioOption<T>[] {
  // With the name 'language', the pair ['ko', '한국어'] becomes { value: 'ko', label: '한국어', testID:
  // 'language-ko' }. Renaming a group or a value therefore changes its testID too.
  return options.map(([value, label]) => ({ value, label, testID: `${name}-${value}` }));
}

/**
 * Layout only, nothing that depends on the theme, so one sheet made at load serves every render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  section: { gap: spacing[4], paddingVertical: spacing[12] },
  // The rows start where the page's texts do.
  item: { paddingLeft: 0, paddingRight: 0 },
  itemContent: { paddingLeft: 0 },
  actions: { gap: spacing[8], paddingTop: spacing[16] },
});

/**
 * The error colour differs by theme, so it comes through a hook. The button takes it as its
 * `textColor` prop, which is why the page reads `.color` out of the style.
 */
const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    danger: { color: theme.colors.error },
  }),
);
