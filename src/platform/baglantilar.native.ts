import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import * as Linking from 'expo-linking';
import type { Baglantilar } from './baglantilar';

export const baglantilar: Baglantilar = {
  // openURL rejects when no activity takes the intent; that is the "not opened" answer.
  // canOpenURL is not asked first: on Android 11+ it says no for schemes the manifest does not
  // declare, even when an app would open them.
  async ac(adres) {
    try {
      return await Linking.openURL(adres);
    } catch {
      return false;
    }
  },
  async panoyaYaz(metin) {
    await Clipboard.setStringAsync(metin);
  },
  async titret() {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  },
};
