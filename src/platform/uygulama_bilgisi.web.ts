import { Ayarlar } from '../ayarlar';
import type { UygulamaBilgisi } from './uygulama_bilgisi';

// The web build is served by the server itself; its version is the build's.
export const uygulamaBilgisi: UygulamaBilgisi = {
  async surumAdi() {
    return Ayarlar.surum;
  },
};
