// The open-source licences page: every production dependency with its licence and, on a press, its
// text. The list comes with this page's code alone (generated at build time, never committed).
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { useAppNavigation } from '../../navigation/routes';
import { goBackInApp } from '../../navigation/web_history';
import { AppBar } from '../../ui/app_bar';
import { CONTENT_WIDTH, usePageInsets } from '../../ui/page_column';
import { fontSizes, lineHeights, spacing, themedStyles } from '../../ui/theme/tokens';
import { readLicenceList, type LicenceEntry } from './licence_list';

// Made by scripts/licences.mjs before every build; a build without it fails here.
const LICENCES = readLicenceList(require('./licences.generated.json') as unknown);

function LicenceRow({ entry }: { entry: LicenceEntry }) {
  const t = strings().licences;
  const themed = useThemeStyles();
  const [open, setOpen] = useState(false);
  const name = `${entry.name} ${entry.version}`;
  return (
    <View>
      <List.Item
        title={name}
        titleNumberOfLines={2}
        description={entry.licence}
        onPress={() => setOpen(!open)}
        right={(props) => <List.Icon {...props} icon={open ? 'chevron-up' : 'chevron-down'} />}
        accessibilityLabel={open ? t.hide({ name }) : t.show({ name })}
        accessibilityState={{ expanded: open }}
      />
      {open && (
        <Text selectable style={[styles.text, themed.text]}>
          {entry.text ?? t.noText}
        </Text>
      )}
    </View>
  );
}

export function LicencesScreen() {
  const t = strings().licences;
  const navigation = useAppNavigation();
  const themed = useThemeStyles();
  const padding = usePageInsets(spacing[16]);
  return (
    <View style={[styles.screen, themed.page]} testID="licences-page">
      <AppBar title={t.title} onBack={() => goBackInApp(navigation)} />
      <View role="main" style={styles.screen}>
        <FlatList
          data={LICENCES}
          keyExtractor={(entry) => `${entry.name}@${entry.version}`}
          renderItem={({ item }) => <LicenceRow entry={item} />}
          ListHeaderComponent={
            <Text variant="bodyMedium" style={styles.intro}>
              {t.intro({ count: LICENCES.length })}
            </Text>
          }
          contentContainerStyle={[styles.column, padding]}
          // A screenful first, then a few rows at a time and only a few screens ahead: each batch
          // stays a short task on a slow phone, and the 600 rows are not all drawn while it opens.
          initialNumToRender={12}
          maxToRenderPerBatch={4}
          updateCellsBatchingPeriod={16}
          windowSize={5}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center' },
  intro: { paddingBottom: spacing[8] },
  text: {
    fontSize: fontSizes[12],
    lineHeight: lineHeights[16],
    padding: spacing[12],
    marginBottom: spacing[8],
  },
});

const useThemeStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    page: { backgroundColor: colors.page },
    text: { backgroundColor: theme.colors.surfaceVariant, color: theme.colors.onSurfaceVariant },
  }),
);
