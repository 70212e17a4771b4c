import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { EkranUyanik } from './ekran_uyanik';
import { PlatformHatasi } from './kanal_hatalari';

const ETIKET = 'dolmira-ekran';

export const ekranUyanik: EkranUyanik = {
  async ekraniAcikTut(acik) {
    try {
      if (acik) await activateKeepAwakeAsync(ETIKET);
      else await deactivateKeepAwake(ETIKET);
      return true;
    } catch (e) {
      throw new PlatformHatasi(e instanceof Error ? e.message : String(e));
    }
  },
};
