// The privacy policy and the terms: pages of the service, opened in the browser, in the app's
// language. Named under the forms that create an account, and on the settings page.
import { Linking, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { chosenLanguage, strings } from '../../i18n/strings';
import { SERVICE_BASE_URL } from '../../shell/config';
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

/** "가입하면 이용약관과 개인정보 처리방침에 동의하게 돼요", both named parts links. */
export function ConsentNote() {
  const t = strings().consent;
  const themed = useThemeStyles();
  return (
    <Text variant="bodySmall" style={styles.note}>
      {t.before}
      <Text
        variant="bodySmall"
        role="link"
        style={themed.link}
        onPress={() => openPolicy('terms')}
        testID="consent-terms"
      >
        {t.terms}
      </Text>
      {t.between}
      <Text
        variant="bodySmall"
        role="link"
        style={themed.link}
        onPress={() => openPolicy('privacy')}
        testID="consent-privacy"
      >
        {t.privacy}
      </Text>
      {t.after}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'center' },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({ link: { color: theme.colors.primary, textDecorationLine: 'underline' } }),
);
