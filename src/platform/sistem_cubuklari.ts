import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';
import { gunluk } from '../servisler/gunluk';

/**
 * System bars. The app draws edge to edge (Android 15 enforces it), so the bars are
 * transparent and only their icon colours are set; the page colour behind the
 * navigation bar is the theme's (dark for vehicle users, light otherwise).
 */
export function sistemCubuklari(arac: boolean): void {
  if (Platform.OS !== 'android') return;
  try {
    // "dark" is a dark bar with light icons
    NavigationBar.setStyle(arac ? 'dark' : 'light');
  } catch (e) {
    gunluk('Gezinme çubuğu ayarlanamadı: ', e);
  }
}
