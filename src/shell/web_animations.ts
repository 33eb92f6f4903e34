import type { WebAnimationsTwin } from './web_animations.shared';

// Phones run animations on the native driver where asked: nothing to change there.
export function dropNativeDriverOnWeb(): void {}

// Held to the contract it shares with its twin.
({ dropNativeDriverOnWeb }) satisfies WebAnimationsTwin;
