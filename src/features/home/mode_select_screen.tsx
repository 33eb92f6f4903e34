// The home screen: the premise, the parent area, and guardian management and sign-out once signed in.
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import type { ApiClient } from '../../api/api_client';
import { APP_VERSION } from '../../config/config';
import { useAppNavigation } from '../../navigation/routes';
import { isSignedIn, signedInParent } from '../../session/session';
import { useSession } from '../../session/use_session';
import { headingProps } from '../../ui/heading';
import { PageColumn, PageMain } from '../../ui/page_column';
import { fontSizes, lineHeights, radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

export function ModeSelectScreen({ api }: { api: ApiClient }) {
  const t = strings();
  const navigation = useAppNavigation();
  // The session decides what shows; a sign-in or sign-out anywhere redraws this screen.
  const session = useSession(api);
  const themed = useThemeStyles();
  const signedIn = isSignedIn(session);
  const parent = signedInParent(session);

  // Decided from the session at the moment of the tap.
  function openParent() {
    navigation.navigate(parent ? 'dashboard' : 'login');
  }

  function openGuardians() {
    navigation.navigate('guardians');
  }

  async function signOut() {
    await api.signOut();
  }

  return (
    // No app bar above it: the column keeps below the status bar and the notch itself.
    <PageMain>
      <PageColumn underStatusBar>
        <View style={styles.column}>
          <Text variant="displaySmall" style={styles.product} {...headingProps(1)}>
            {t.common.productName}
          </Text>
          <Text variant="bodyLarge" style={[styles.premise, themed.muted]}>
            {t.home.premise}
          </Text>
          <ModeCard
            symbol="👩"
            title={t.home.parentMode}
            description={t.home.parentModeDescription}
            accent={themed.accent.color}
            accentTint={themed.accentTint.backgroundColor}
            onPress={openParent}
            testID="parent-mode"
          />
          {parent && (
            <CentredButton
              icon="account-group"
              label={t.common.guardians}
              onPress={openGuardians}
            />
          )}
          {signedIn && (
            <CentredButton
              icon="logout"
              label={t.home.signOutOf({ name: session.profile?.name ?? t.home.unknownName })}
              onPress={signOut}
            />
          )}
          <Text variant="bodySmall" style={[styles.version, themed.version]}>
            {t.home.version({ version: APP_VERSION, address: api.baseUrl })}
          </Text>
        </View>
      </PageColumn>
    </PageMain>
  );
}

/** A text button centred under the card. */
function CentredButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Button {...buttonTarget} mode="text" icon={icon} onPress={onPress} style={styles.center}>
      {label}
    </Button>
  );
}

interface ModeCardProps {
  symbol: string;
  title: string;
  description: string;
  accent: string;
  /** The backdrop of the symbol. */
  accentTint: string;
  onPress: () => void;
  testID?: string;
}

/** Below this window width the card draws tighter, so its title stays on one line. */
const NARROW_WIDTH = 360;

function ModeCard({
  symbol,
  title,
  description,
  accent,
  accentTint,
  onPress,
  testID,
}: ModeCardProps) {
  const themed = useThemeStyles();
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <Card mode="elevated" style={styles.card}>
      {/* The whole card is the button, drawn under its texts: the button's name is the title alone,
          and the description stays a text of its own beside it rather than a part of the name. */}
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={testID}
        borderless
        style={[StyleSheet.absoluteFill, styles.cardRipple]}
      >
        <View />
      </TouchableRipple>
      <View style={[styles.cardRow, narrow && styles.cardRowNarrow]} pointerEvents="none">
        <View style={[styles.symbolBox, { backgroundColor: accentTint }]}>
          <Text style={styles.symbol} aria-hidden>
            {symbol}
          </Text>
        </View>
        <View style={styles.cardTexts}>
          <Text
            variant="titleLarge"
            numberOfLines={1}
            style={[styles.cardTitle, narrow && styles.cardTitleNarrow]}
          >
            {title}
          </Text>
          <Text variant="bodyMedium" style={themed.muted}>
            {description}
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={accent} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing[16], paddingVertical: spacing[24] },
  product: { fontWeight: '800' },
  premise: { lineHeight: lineHeights[24] },
  center: { alignSelf: 'center' },
  version: { textAlign: 'center', marginTop: spacing[8] },
  card: { marginTop: spacing[8], borderRadius: radii.hero },
  cardRipple: { borderRadius: radii.hero },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[16], padding: spacing[20] },
  cardRowNarrow: { gap: spacing[12], padding: spacing[16] },
  symbolBox: {
    width: 56,
    height: 56,
    borderRadius: radii.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: fontSizes[28] },
  cardTexts: { flex: 1, gap: spacing[4] },
  cardTitle: { fontWeight: '700' },
  cardTitleNarrow: { fontSize: fontSizes[20], lineHeight: lineHeights[26] },
});

const useThemeStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    muted: { color: theme.colors.onSurfaceVariant },
    accent: { color: colors.brand },
    accentTint: { backgroundColor: colors.brandTint },
    version: { color: colors.faintText },
  }),
);
