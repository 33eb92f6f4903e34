// The family banner at the top of the dashboard.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps } from '../../ui/heading';
import { BANNER_GLOW_OPACITY, radii, themedStyles } from '../../ui/theme/tokens';
import { ROW } from './row_geometry';

/**
 * Diameters: half of each is used as the radius, which makes circles. With the offsets below, the
 * large one reaches 360 − 140 = 220 in from the right edge and the small one 200 − 60 = 140.
 */
const GLOW_SIZE = 360;
const INNER_GLOW_SIZE = 200;

/**
 * Both texts arrive ready to show; the banner neither loads nor formats anything.
 */
export function Banner({ familyName, summary }: { familyName: string; summary: string }) {
  const styles = useStyles();
  return (
    <View style={styles.banner}>
      {/* A lighter wash over the right half gives the blue its gradient. */}
      <View style={styles.bannerGlow} pointerEvents="none" />
      <View style={styles.bannerGlowInner} pointerEvents="none" />
      {/* One line, shortened at the end when long: the list knows the banner's height ahead. */}
      <Text
        variant="headlineSmall"
        style={styles.bannerTitle}
        numberOfLines={1}
        {...headingProps(2)}
      >
        {familyName}
      </Text>
      <Text variant="bodyMedium" style={styles.bannerSummary}>
        {summary}
      </Text>
    </View>
  );
}

/**
 * Padding, gap and bottom margin come from `ROW` because the list works with the banner's height
 * before it is drawn; a number changed only here would put the two out of step. The glows are
 * positioned absolutely and so add nothing to that height, and `overflow` cuts them off at the
 * rounded corners. Where the circles overlap, their opacities add up to a lighter spot.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    banner: {
      borderRadius: radii.hero,
      padding: ROW.banner.padding,
      gap: ROW.banner.gap,
      marginBottom: ROW.banner.marginBottom,
      overflow: 'hidden',
      backgroundColor: colors.banner,
    },
    bannerGlow: {
      position: 'absolute',
      top: -120,
      right: -140,
      width: GLOW_SIZE,
      height: GLOW_SIZE,
      borderRadius: GLOW_SIZE / 2,
      backgroundColor: colors.bannerLight,
      opacity: BANNER_GLOW_OPACITY,
    },
    bannerGlowInner: {
      position: 'absolute',
      top: -60,
      right: -60,
      width: INNER_GLOW_SIZE,
      height: INNER_GLOW_SIZE,
      borderRadius: INNER_GLOW_SIZE / 2,
      backgroundColor: colors.bannerLight,
      opacity: BANNER_GLOW_OPACITY,
    },
    bannerTitle: { color: colors.onBanner, fontWeight: '700' },
    bannerSummary: { color: colors.onBannerMuted },
  }),
);
