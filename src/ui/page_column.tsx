// The centred, scrollable column that holds a page's content.
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from './theme/tokens';

/** A scrollable column, centred, stretched to the width but at most `maxWidth` wide. */
export function PageColumn({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={styles.pageScroll}
      keyboardShouldPersistTaps="handled"
      style={styles.page}
    >
      <View style={[styles.pageColumn, { maxWidth }]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  pageScroll: { flexGrow: 1, padding: spacing.xl },
  pageColumn: { width: '100%', alignSelf: 'center' },
});
