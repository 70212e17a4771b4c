// The gates the server holds for every request with a token, whatever route it reaches: a user who must
// change the password first, and a parent whose data-protection consent is pending. Routes are matched by
// their registered pattern, so routes added later are gated without a line of their own.
import type { KullaniciKaydi } from './bolumler/hesap';
import { IstekHatasi } from './dogrulama';

export const SIFRE_DEGISTIRILMELI = 'sifre-degistirilmeli';
export const KVKK_ONAYI_GEREKLI = 'kvkk-onayi-gerekli';

/** What a user who must change the password may still do. */
export const SIFRE_KAPISI_ACIK: ReadonlySet<string> = new Set([
  '/api/giris/ben',
  '/api/giris/sifre',
  '/api/giris/cikis',
  '/api/giris/yenile',
]);

/** The parent areas that wait for the consent. */
export const VELI_ONEKLERI: readonly string[] = [
  '/api/veli',
  '/api/ogrenciler',
  '/api/iletisim',
  '/api/bildirimler',
];

function onekte(yol: string, onek: string): boolean {
  return yol === onek || yol.startsWith(`${onek}/`);
}

export function sifreKapisi(k: KullaniciKaydi): boolean {
  return k.sifreDegistirilmeli;
}

export function kvkkKapisi(k: KullaniciKaydi): boolean {
  return k.rol === 'veli' && k.kvkkOnayGerekli;
}

/** Throws the gate's 403 when this user may not use this route (its registered pattern) yet. */
export function kapiDenetle(rota: string, k: KullaniciKaydi): void {
  if (sifreKapisi(k) && !SIFRE_KAPISI_ACIK.has(rota)) {
    throw new IstekHatasi(403, 'Devam etmeden önce şifrenizi değiştirmelisiniz.', SIFRE_DEGISTIRILMELI);
  }
  if (kvkkKapisi(k) && VELI_ONEKLERI.some((o) => onekte(rota, o))) {
    throw new IstekHatasi(
      403,
      'Devam etmeden önce kişisel verilerin işlenmesine ilişkin aydınlatma metnini onaylamalısınız.',
      KVKK_ONAYI_GEREKLI,
    );
  }
}

/** Whether live events may go to this user (none while a gate is closed). */
export function olayAlabilir(k: KullaniciKaydi | null): boolean {
  if (k === null || !k.aktif) return false;
  return !sifreKapisi(k) && !kvkkKapisi(k);
}
