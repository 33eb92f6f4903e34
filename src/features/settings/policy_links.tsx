// The privacy policy and the terms: pages of the service, opened in the browser, in the app's
// language. Named under the forms that create an account, and on the settings page.
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { chosenLanguage, strings } from '../../i18n/strings';
import { SERVICE_BASE_URL } from '../../config/config';
import { themedStyles } from '../../ui/theme/tokens';

export type PolicyPage = 'privacy' | 'terms';

/** The page's address on the service; Korean is the service's default, English is asked for. */
export function policyAddress(page: PolicyPage): string {
  return `${SERVICE_BASE_URL}/${page}${chosenLanguage() === 'en' ? '?lang=en' : ''}`;
}

/** Opens the page in the browser (a new tab on the web); a refusal of the system changes nothing. */
export function openPolicy(page: PolicyPage): void {
  Linking.openURL(policyAddress(page)).catch(() => undefined);
}

/**
 * "가입하면 이용약관과 개인정보 처리방침에 동의하게 돼요", both named parts links. The parts are laid out
 * as words of one line that wraps, so each link can have a whole touch target (an inline text link
 * would be a line high).
 */
export function ConsentNote() {
  const t = strings().consent;
  const themed = useThemeStyles();
  const link = (page: PolicyPage, label: string) => (
    <Pressable
      role="link"
      accessibilityLabel={label}
      onPress={() => openPolicy(page)}
      style={styles.link}
      testID={`consent-${page}`}
    >
      <Text variant="bodySmall" style={themed.link}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View style={styles.note} testID="consent-note">
      {t.before !== '' && <Text variant="bodySmall">{t.before}</Text>}
      {link('terms', t.terms)}
      <Text variant="bodySmall">{t.between}</Text>
      {link('privacy', t.privacy)}
      {t.after !== '' && <Text variant="bodySmall">{t.after}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({ link: { color: theme.colors.primary, textDecorationLine: 'underline' } }),
);
