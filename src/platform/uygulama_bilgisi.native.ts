import * as Application from 'expo-application';
import type { UygulamaBilgisi } from './uygulama_bilgisi';

export const uygulamaBilgisi: UygulamaBilgisi = {
  async surumAdi() {
    const ad = Application.nativeApplicationVersion;
    if (ad === null || ad.trim() === '') throw new Error('uygulama sürümü bildirilmedi');
    return ad;
  },
};
