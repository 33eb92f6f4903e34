// What the web stack view takes from @react-navigation/elements, without the stack's own header: the
// app draws its app bar itself and hides that header on every screen (headerShown: false), so in
// the web build (metro.config.js) Header and HeaderBackButton stand in for the real ones. The real
// ones would bring the header's parts, its search bar, its images and a second colour library into
// the page's main script. Showing the stack's header anyway fails loudly rather than drawing nothing.
// A module's own exports take the place of the same names from `export *`: that is the point here.
/* eslint-disable import/export */
export * from '@react-navigation/elements';

function leftOut() {
  throw new Error(
    "The stack's own header is left out of the web build (metro.config.js): keep headerShown false.",
  );
}

export const Header = leftOut;
export const HeaderBackButton = leftOut;
