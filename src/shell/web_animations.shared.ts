// What web_animations.ts (phones) and web_animations.web.ts both export: the bundler picks one.
export interface WebAnimationsTwin {
  /** Makes the animations that ask for the native driver run without it where there is none. */
  dropNativeDriverOnWeb(): void;
}
