// The web has no native animation driver: an animation that asks for it runs in script anyway, and
// react-native-web says so with a console warning at the first one (Paper's text field asks at every
// sign-in page). Dropping the request before it is made runs the same animation without the warning.
import { Animated } from 'react-native';

import type { WebAnimationsTwin } from './web_animations.shared';

type Starter = (value: never, config: { useNativeDriver?: boolean }) => Animated.CompositeAnimation;

const STARTERS = ['timing', 'spring', 'decay'] as const;

export function dropNativeDriverOnWeb(): void {
  const animated = Animated as unknown as Record<(typeof STARTERS)[number], Starter>;
  for (const name of STARTERS) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}

// Held to the contract it shares with its twin.
({ dropNativeDriverOnWeb }) satisfies WebAnimationsTwin;
