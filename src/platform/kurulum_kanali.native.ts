import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { DolmiraKurulum } from '../../modules/dolmira-kurulum';
import { Ayarlar } from '../ayarlar';
import { gunluk } from '../servisler/gunluk';
import { KanalIsleyicisiYok, PlatformHatasi } from './kanal_hatalari';
import { GUNCELLEME_KANALI, type KurulumKanali } from './kurulum_kanali';

const APK_TURU = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content URI. */
const OKUMA_IZNI = 0x00000001;

// Android's package installer opened for the file's content URI (expo-intent-launcher with
// expo-file-system's FileProvider URI); the permission test is the local module under modules/.
export const kurulumKanali: KurulumKanali = {
  kurulumVar: true,
  async kur({ yol }) {
    if (DolmiraKurulum === null) throw new KanalIsleyicisiYok(GUNCELLEME_KANALI);
    try {
      if (!DolmiraKurulum.kurulumIzniVar()) {
        // Not awaited: the page stays open until the user comes back, and the sheet must already be
        // waiting for the permission by then.
        IntentLauncher.startActivityAsync('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
          data: `package:${Ayarlar.uygulamaKimligi}`,
        }).catch((e) => gunluk('Kurulum izni sayfası açılamadı: ', e));
        return { izinGerekli: true };
      }
      const icerik = await FileSystem.getContentUriAsync(yol);
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: icerik,
        type: APK_TURU,
        flags: OKUMA_IZNI,
      });
      return { basladi: true };
    } catch (e) {
      throw new PlatformHatasi(e instanceof Error ? e.message : String(e));
    }
  },
  async kurulumIzniVar() {
    if (DolmiraKurulum === null) throw new KanalIsleyicisiYok(GUNCELLEME_KANALI);
    return DolmiraKurulum.kurulumIzniVar();
  },
};
