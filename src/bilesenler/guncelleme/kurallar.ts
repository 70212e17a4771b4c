// The update prompts' texts and the sheet's step table, kept apart from the views so they can be
// tested without rendering.

import {
  type DenetimRaporu,
  DenetimSonucu,
  type GuncellemeIlerleme,
  type SurumBilgisi,
} from '../../modeller/surum';
import { _Adim } from './pencere_yonetimi';

export const RENK = Object.freeze({
  hata: '#C62828',
  kurulum: '#2E7D32',
  hataKutusu: '#FCEAEA',
  cubuk: '#1E5AA8',
  cubukZemin: '#E1E4E9',
  uyariAcik: '#8A4B00',
  uyariKoyu: '#FFB74D',
  seritAcik: { zemin: '#E8F0FB', yazi: '#15427A', ikinci: '#15427A' },
  seritKoyu: { zemin: '#263238', yazi: '#F2F4F7', ikinci: '#B6BCC4' },
});

export const ULASILAMADI_DUGME =
  'Sunucuya ulaşılamadı, denetim yapılamadı. İnternet bağlantınızı ve sunucu adresini kontrol edip tekrar deneyin.';
export const ULASILAMADI_MENU =
  'Sunucuya ulaşılamadı, denetim yapılamadı. Bağlantıyı kontrol edip tekrar deneyin.';
export const ERTELENEMEZ = 'Bu güncelleme ertelenemez; eski sürüm sunucuyla çalışmıyor.';
export const BILINMEYEN_HATA = 'Bilinmeyen hata.';

/** The check row's answer to a report that found nothing to install. */
export function dugmeDenetimMetni(
  r: DenetimRaporu,
  mevcut: string,
): { tur: 'bilgi' | 'hata'; metin: string } {
  if (r.sonuc === DenetimSonucu.kanalYok) return { tur: 'hata', metin: ULASILAMADI_DUGME };
  const sunucu = r.sunucuSurumu !== null ? ` Sunucudaki sürüm: ${r.sunucuSurumu}.` : '';
  return { tur: 'bilgi', metin: `Güncelsiniz (sürüm ${mevcut}).${sunucu}` };
}

/** The trip list menu's answer to a report that found nothing to install. */
export function menuDenetimMetni(r: DenetimRaporu): { tur: 'bilgi' | 'hata'; metin: string } {
  if (r.sonuc === DenetimSonucu.kanalYok) return { tur: 'hata', metin: ULASILAMADI_MENU };
  return { tur: 'bilgi', metin: `Güncelsiniz. Sunucudaki sürüm: ${r.sunucuSurumu ?? '—'}.` };
}

// ------------------------------------------------------------------ the one-time notice

export function uyariBasligi(b: SurumBilgisi): string {
  return b.zorunlu ? 'Güncelleme gerekli' : 'Yeni güncelleme var';
}

export function uyariMetni(b: SurumBilgisi): string {
  const boyut = b.boyutMetni;
  return `Dolmira ${b.surum} yayında${boyut !== '' ? ` (${boyut})` : ''}.`;
}

export function uyariAltMetni(b: SurumBilgisi): string {
  return b.zorunlu
    ? 'Bu sürüm zorunlu: eski sürüm sunucuyla çalışmıyor. Güncelleme birkaç dakika sürer; verileriniz ve oturumunuz korunur.'
    : 'Güncelleme birkaç dakika sürer; verileriniz ve oturumunuz korunur. İsterseniz şimdilik güncellemeden devam edip daha sonra üstteki şeritten güncelleyebilirsiniz.';
}

/** Release notes worth a box, or null. */
export function notlar(b: SurumBilgisi): string | null {
  const n = b.notlar?.trim() ?? '';
  return n === '' ? null : n;
}

// ------------------------------------------------------------------ the banner

export function seritBasligi(b: SurumBilgisi): string {
  return `Yeni sürüm ${b.surum} hazır`;
}

export function seritAltMetni(b: SurumBilgisi): string {
  return b.zorunlu ? 'Güncelleme zorunlu' : 'Dokunun, saniyeler sürer';
}

// ------------------------------------------------------------------ the sheet

export function pencereBasligi(b: SurumBilgisi): string {
  return b.zorunlu ? 'Zorunlu güncelleme' : 'Yeni sürüm hazır';
}

export function pencereAltBasligi(b: SurumBilgisi): string {
  const boyut = b.boyutMetni;
  return `Sürüm ${b.surum}${boyut !== '' ? ` · ${boyut}` : ''}`;
}

/** "%42  ·  3,2 / 11,8 MB", or the size alone without a fraction. */
export function ilerlemeMetni(i: GuncellemeIlerleme): string {
  const boyut = i.boyutMetni;
  if (i.oran === null) return boyut;
  const yuzde = `%${Math.round(i.oran * 100)}`;
  return boyut !== '' ? `${yuzde}  ·  ${boyut}` : yuzde;
}

export const GOVDE: Readonly<Partial<Record<_Adim, string>>> = Object.freeze({
  [_Adim.hazir]:
    'Güncelleme telefonunuza inecek, doğrulanacak ve kurulum ekranı açılacak. Verileriniz ve oturumunuz korunur.',
  [_Adim.kurulumBekliyor]: 'Kurulum ekranı açılıyor. Android "Güncelle" diye sorduğunda onaylayın.',
  [_Adim.izinBekliyor]:
    'Android, bu uygulamanın güncelleme kurmasına bir kez izin vermenizi istiyor.\n\nAçılan ekranda "Bu kaynaktan izin ver" seçeneğini açıp geri dönün; kurulum kendiliğinden devam eder. İndirilen dosya telefonda duruyor, yeniden inmeyecek.',
  [_Adim.kurulumAcildi]:
    'Kurulum ekranı açıldı. Android "Güncelle" diye sorduğunda onaylayın; kurulum bitince uygulama yeni sürümle açılır. Kurulumdan vazgeçtiyseniz aşağıdan yeniden açın — bu güncelleme yapılmadan uygulama kullanılamaz.',
});

export interface AnaDugme {
  readonly simge: string;
  readonly etiket: string;
}

export const ANA_DUGME: Readonly<Record<_Adim, AnaDugme>> = Object.freeze({
  [_Adim.hazir]: { simge: 'update', etiket: 'ŞİMDİ GÜNCELLE' },
  [_Adim.indiriliyor]: { simge: 'timer-sand', etiket: 'İNDİRİLİYOR…' },
  [_Adim.dogrulaniyor]: { simge: 'timer-sand', etiket: 'İNDİRİLİYOR…' },
  [_Adim.kurulumBekliyor]: { simge: 'update', etiket: 'ŞİMDİ GÜNCELLE' },
  [_Adim.izinBekliyor]: { simge: 'cellphone-arrow-down', etiket: 'KURULUMA DEVAM ET' },
  [_Adim.kurulumAcildi]: { simge: 'cellphone-arrow-down', etiket: 'KURULUMU AÇ' },
  [_Adim.hata]: { simge: 'refresh', etiket: 'TEKRAR DENE' },
});

/** The step symbol: icon and colour (null: the theme's primary colour). */
export function durumSimgesi(adim: _Adim): { simge: string; renk: string | null } {
  switch (adim) {
    case _Adim.hata:
      return { simge: 'alert-circle', renk: RENK.hata };
    case _Adim.kurulumBekliyor:
    case _Adim.kurulumAcildi:
      return { simge: 'cellphone-arrow-down', renk: RENK.kurulum };
    case _Adim.izinBekliyor:
      return { simge: 'shield-check', renk: null };
    case _Adim.indiriliyor:
    case _Adim.dogrulaniyor:
      return { simge: 'download', renk: null };
    default:
      return { simge: 'update', renk: null };
  }
}
