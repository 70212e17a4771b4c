import { hataYazisi } from '../bilesenler/ortak/kurallar';

// The form rules of the login and password-change screens: each gives the message shown under
// the field, or null when the text is acceptable.

export const TELEFON_YAZIN = 'Telefon numaranızı yazın';
export const SIFRE_YAZIN = 'Şifrenizi yazın';
export const MEVCUT_SIFRE_YAZIN = 'Mevcut şifrenizi yazın';
export const SIFRE_EN_AZ_4 = 'Şifre en az 4 karakter olmalı';
export const SIFRELER_AYNI_DEGIL = 'Şifreler aynı değil';

/** Login phone: at least 4 characters once the surrounding blanks are gone. */
export function telefonHatasi(telefon: string): string | null {
  return telefon.trim().length < 4 ? TELEFON_YAZIN : null;
}

/** Login password: anything but empty, blanks included. */
export function sifreHatasi(sifre: string): string | null {
  return sifre === '' ? SIFRE_YAZIN : null;
}

export function mevcutSifreHatasi(sifre: string): string | null {
  return sifre === '' ? MEVCUT_SIFRE_YAZIN : null;
}

/** New password: counted as typed, so four blanks pass. */
export function yeniSifreHatasi(sifre: string): string | null {
  return sifre.length < 4 ? SIFRE_EN_AZ_4 : null;
}

export function tekrarHatasi(yeni: string, tekrar: string): string | null {
  return tekrar !== yeni ? SIFRELER_AYNI_DEGIL : null;
}

/** A login failure whose shown text mentions the institution: the user should pick one by code. */
export function kurumKoduIsteniyor(hata: unknown): boolean {
  return hataYazisi(hata).toLowerCase().includes('kurum');
}
