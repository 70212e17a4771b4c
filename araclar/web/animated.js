// react-native-web's `Animated` for the web build (metro.config.js puts it in place of the library's own
// vendor/react-native/Animated/Animated.js, for its one importer, exports/Animated/index.js).
// Why: the library's version imports its FlatList and SectionList up front, and with them FlatList,
// SectionList and VirtualizedList, which every component that animates (all of react-native-paper) would
// otherwise evaluate at start, before the login screen is usable. Nothing the login shows uses them.
// What it is: the same object with the same keys and the same values, from the same modules (Image,
// ScrollView, Text, View, then the implementation or, when `Platform.isTesting`, the mock). Only FlatList
// and SectionList are enumerable getters that load the library's own AnimatedFlatList and
// AnimatedSectionList on first read and give that one value ever after. The module is in the same bundle,
// so a first read fetches nothing. (The keys' order differs; nothing walks this object by order.)
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import AnimatedScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = {
  Image: AnimatedImage,
  ScrollView: AnimatedScrollView,
  Text: AnimatedText,
  View: AnimatedView,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};

function tembel(ad, yukle) {
  if (ad in Animated) return;
  let deger;
  Object.defineProperty(Animated, ad, {
    enumerable: true,
    configurable: true,
    get() {
      deger ??= yukle();
      return deger;
    },
  });
}
tembel(
  'FlatList',
  () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default,
);
tembel(
  'SectionList',
  () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default,
);

export default Animated;
