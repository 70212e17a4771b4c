// react-native-web's `Animated` for the web build (metro.config.js puts it in place of the library's own):
// the same object, but its FlatList and SectionList are made when first asked for. The library's version
// imports them up front, and with them FlatList, SectionList and VirtualizedList, which every component
// that animates (all of react-native-paper) would otherwise evaluate at start.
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
