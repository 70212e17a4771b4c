// The settings page's texts built from records.
import { Roller } from '../../../modeller/kimlik';
import type { OgrenciDto } from '../../../modeller/ogrenci';

export const YAKLASMA_DAKIKALARI = [3, 5, 8, 10] as const;

/** The role's display name and the phone, the empty ones left out. */
export function kullaniciAltMetni(
  rol: string | null | undefined,
  telefon: string | null | undefined,
): string {
  return [rol ? Roller.adi(rol) : '', telefon ?? ''].filter((p) => p.trim() !== '').join(' · ');
}

export function durakAltMetni(o: OgrenciDto): string {
  if (o.adres !== null && o.adres.trim() !== '') return o.adres;
  return o.konumVar ? 'Haritada işaretli' : 'Durak konumu tanımlı değil';
}

/** "Bilinmeyen hata." stands in when the panel has no error to tell. */
export const TERCIH_HATASI =
  'Bildirim tercihleriniz yüklenemedi. Değişiklik yapabilmek için yeniden deneyin.\n';
