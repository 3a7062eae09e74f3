// Stands in for react-native-web's Animated.FlatList and Animated.SectionList.
// Animated imports both, and through them VirtualizedList, whether or not
// anything draws one; nothing here does. A list that must animate: wrap
// FlatList with Animated.createAnimatedComponent where it is used.
function AnimatedListUnavailable(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of this build (see metro.config.js)',
  );
}

export default AnimatedListUnavailable;
