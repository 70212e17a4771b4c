// What the settings' push row says: the state of push messaging in words, and the answer after a retry.
import type { FcmDurumu } from '../../../servisler/fcm_servisi';

export const ANLIK_SATIR_BASLIGI = 'Uygulama kapalıyken bildirim';
export const ANLIK_ACIK = 'Açık: bu telefon sunucuya kayıtlı; uygulama kapalıyken de uyarı gelir.';
export const ANLIK_KAYITSIZ = 'Telefon henüz sunucuya kaydedilmedi. Dokunup yeniden deneyin.';
export const ANLIK_ACIK_BILGI = 'Anlık bildirim açık.';
export const ANLIK_KAYDEDILEMEDI = 'Sunucuya kaydedilemedi; internet bağlantısını kontrol edin.';
export const ANLIK_YESIL = '#2E7D32';
export const ANLIK_AMBER = '#8A4B00';

type Durum = Pick<FcmDurumu, 'calisiyor' | 'durumMetni'>;

/** The row: on (green bell) while push works, else off (amber crossed bell) with what keeps it off. */
export function anlikSatiri(d: Durum): { readonly acik: boolean; readonly metin: string } {
  if (d.calisiyor) return { acik: true, metin: ANLIK_ACIK };
  return { acik: false, metin: d.durumMetni ?? ANLIK_KAYITSIZ };
}

/** The message after a tap on the row has run the start again. */
export function anlikDenemeSonucu(d: Durum): string {
  if (d.calisiyor) return ANLIK_ACIK_BILGI;
  return d.durumMetni ?? ANLIK_KAYDEDILEMEDI;
}
