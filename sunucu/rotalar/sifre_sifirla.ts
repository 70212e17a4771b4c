// POST /api/giris/sifre-sifirla-firebase: a new password for the accounts of a mobile number, proven by a
// Firebase ID token from the phone sign-in. No access token: whoever holds the number may set the password.
// The token is spent only when the password is set, so a refused password or an unknown number can be
// retried with the same token.
import type { RotaModulu } from '../baglam';
import type { KullaniciKaydi } from '../bolumler/hesap';
import { IstekHatasi, istegeBagliMetin, nesneGovde, zorunluMetin } from '../dogrulama';
import { FirebaseKimlikDogrulayici, HarcananJetonlar, kullanilmis } from '../firebase_kimlik';
import { sifreOzetiUret } from '../sifre';
import { KURUM_BULUNAMADI, SIFRE_EN_AZ, SIFRE_EN_FAZLA } from './giris';

export const SIFIRLAMA_KAPALI =
  'Telefonla şifre sıfırlama bu sunucuda kullanılamıyor. Servis firmanızla görüşün.';
export const HESAP_BULUNAMADI = 'Bu numaraya kayıtlı bir hesap bulunamadı. Servis firmanızla görüşün.';
export const SIFRE_GUNCELLENDI = 'Şifreniz güncellendi. Yeni şifrenizle giriş yapabilirsiniz.';

export const sifreSifirlamaRotalari: RotaModulu = (app, b) => {
  const hesap = b.durum.hesap;
  const simdiMs = () => b.durum.saat.simdiMs();
  const proje = b.ayarlar.firebaseProje;
  const dogrulayici =
    proje === null
      ? null
      : new FirebaseKimlikDogrulayici({
          proje,
          emulator: b.ayarlar.firebaseEmulatoru !== null,
          anahtarlar: b.ayarlar.firebaseAnahtarAdresi,
          simdiMs,
        });
  const harcanan = new HarcananJetonlar(simdiMs);

  app.post('/api/giris/sifre-sifirla-firebase', { config: { jetonsuz: true } }, async (istek) => {
    const g = nesneGovde(istek.body);
    const idToken = zorunluMetin(g, 'idToken', { bosOlabilir: true, enFazla: 8192 });
    const yeniSifre = zorunluMetin(g, 'yeniSifre', { bosOlabilir: true, enFazla: 1000 });
    const kurumKodu = istegeBagliMetin(g, 'kurumKodu', { enFazla: 100 })?.trim().toLowerCase() || null;
    if (dogrulayici === null) throw new IstekHatasi(503, SIFIRLAMA_KAPALI, 'sifirlama-kapali');

    const kimlik = await dogrulayici.dogrula(idToken);
    if (harcanan.kullanildiMi(kimlik.ozet)) throw kullanilmis();

    const uzunluk = [...yeniSifre].length;
    if (uzunluk < SIFRE_EN_AZ || uzunluk > SIFRE_EN_FAZLA) {
      const neden =
        uzunluk < SIFRE_EN_AZ
          ? `Şifre en az ${SIFRE_EN_AZ} karakter olmalı.`
          : `Şifre en fazla ${SIFRE_EN_FAZLA} karakter olabilir.`;
      throw new IstekHatasi(400, 'Yeni şifre kabul edilmedi.', 'sifre-zayif', { yeniSifre: [neden] });
    }
    if (kurumKodu !== null && hesap.kurum(kurumKodu) === null) {
      throw new IstekHatasi(400, KURUM_BULUNAMADI, 'kurum-bulunamadi');
    }
    const hesaplar = hesap
      .telefonlaBul(kimlik.telefon)
      .filter((k) => kurumKodu === null || k.kurumKodu === kurumKodu);
    if (hesaplar.length === 0) throw new IstekHatasi(404, HESAP_BULUNAMADI, 'hesap-bulunamadi');

    const ozetler = await Promise.all(hesaplar.map(() => sifreOzetiUret(yeniSifre)));
    // Spent only now, in the same step as the change: a second request with this token is refused.
    harcanan.harca(kimlik);
    hesaplar.forEach((k: KullaniciKaydi, i) => {
      // The user chose this password: a change the company asked for is done with it.
      hesap.kullaniciGuncelle(k.id, { sifreOzeti: ozetler[i], sifreDegistirilmeli: false });
      hesap.erisimiSonlandir(k.id, { yenilemeler: true });
    });
    return {
      mesaj:
        hesaplar.length === 1
          ? SIFRE_GUNCELLENDI
          : `Şifreniz bu numaraya bağlı ${hesaplar.length} hesapta güncellendi. Yeni şifrenizle giriş yapabilirsiniz.`,
    };
  });
};
