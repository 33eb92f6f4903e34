// The frame the two forms share: the page, the column, the heading with its lead line, and the gap
// above the form's button.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps } from '../../ui/heading';
import { spacing, themedStyles } from '../../ui/theme/tokens';

export const formStyles = StyleSheet.create({
  screen: { flex: 1 },
  column: { gap: spacing[14], paddingVertical: spacing[12] },
  primary: { marginTop: spacing[4] },
});

/** The form's heading (level 2, under the app bar's title) and the line that explains it. */
export function FormIntro({
  title,
  lead,
  weight,
}: {
  title: string;
  lead: string;
  weight: '700' | '800';
}) {
  const themed = useThemeStyles();
  return (
    <>
      <Text variant="headlineSmall" style={{ fontWeight: weight }} {...headingProps(2)}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.lead, themed.muted]}>
        {lead}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  lead: { marginBottom: spacing[8] },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({ muted: { color: theme.colors.onSurfaceVariant } }),
);
