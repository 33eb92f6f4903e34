// Stands in for Animated.FlatList and Animated.SectionList in the web build (metro.config.js): the app
// and its libraries never use them, and the real ones would bring the whole virtualised-list code
// into the page's main script. Rendering one anyway fails loudly rather than drawing nothing.
module.exports = function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js): use FlatList or SectionList.',
  );
};
