// Account endpoints under /api/giris: login, token refresh, the user, logout, password change, notification
// preferences, the data-protection notice and consent, data requests and push-token registration.
import { jetonGecersiz, type RotaModulu, type SunucuBaglami } from '../baglam';
import type { KullaniciKaydi, VeriTalebiTuru } from '../bolumler/hesap';
import {
  IstekHatasi,
  istegeBagliMetin,
  istegeBagliNesneGovde,
  nesneGovde,
  zorunluMantiksal,
  zorunluMetin,
  zorunluTamsayi,
} from '../dogrulama';
import { sifreDogrula, sifreOzetiUret } from '../sifre';
import { sinirlayici } from '../sinirlar';

export const GIRIS_HATALI = 'Telefon numarası veya şifre hatalı.';
export const KURUM_GEREKLI = 'Bu telefon numarası birden fazla kuruma kayıtlı. Lütfen kurum kodunu girin.';
export const KURUM_BULUNAMADI = 'Kurum kodu bulunamadı. Kurum kodunu kontrol edin.';
export const HESAP_PASIF = 'Hesabınız kullanıma kapalı. Servis firmanızla görüşün.';
export const JETON_KULLANILMIS = 'Oturum yenileme jetonu daha önce kullanılmış. Lütfen yeniden giriş yapın.';
export const MEVCUT_SIFRE_HATALI = 'Mevcut şifreniz hatalı.';
export const SIFRE_EN_AZ = 6;
export const SIFRE_EN_FAZLA = 128;

const VERI_TALEBI_TURLERI: readonly VeriTalebiTuru[] = ['bilgi', 'duzeltme', 'silme'];
/**
 * A login checks the password against exactly this many digests, whatever the number of accounts on the
 * phone (the rest against a digest of no one), so its time tells nothing about them.
 */
const GIRIS_DENEMESI = 2;

// Compared against when no user has the phone, so an unknown phone costs as long as a wrong password.
let sahteOzet: Promise<string> | null = null;
function sahteOzetAl(): Promise<string> {
  sahteOzet ??= sifreOzetiUret('dolmira-olmayan-kullanici');
  return sahteOzet;
}

export interface GirisCevabi {
  readonly erisimJetonu: string;
  readonly yenilemeJetonu: string;
  readonly gecerlilikSonu: string;
  readonly kullanici: Record<string, unknown>;
}

/**
 * A new pair in a chain (a new chain for a login). The refresh token is issued at once, before the first
 * wait, so that the refresh route can keep the answer under the spent token in the same step.
 */
export function girisYaniti(
  b: SunucuBaglami,
  k: KullaniciKaydi,
  cihazAdi: string | null,
  zincir: string = b.durum.hesap.zincirBaslat(),
): { readonly yenilemeJetonu: string; readonly cevap: Promise<GirisCevabi> } {
  const yenileme = b.durum.hesap.yenilemeJetonuVer(
    k.id,
    cihazAdi,
    b.ayarlar.yenilemeJetonuOmruSn * 1000,
    zincir,
  );
  const cevap = b.jetonlar.uret(k, zincir).then(({ jeton, gecerlilikSonu }) => ({
    erisimJetonu: jeton,
    yenilemeJetonu: yenileme,
    gecerlilikSonu: gecerlilikSonu.toISOString(),
    kullanici: b.durum.hesap.kullaniciDto(k),
  }));
  return { yenilemeJetonu: yenileme, cevap };
}

export const girisRotalari: RotaModulu = (app, b) => {
  const hesap = b.durum.hesap;
  const sinir = b.ayarlar.girisSiniri;
  const hesapSiniri = sinirlayici(app, 'giris-hesap', sinir.hesap, sinir.pencereMs);
  const adresSiniri = sinirlayici(app, 'giris-adres', sinir.adres, sinir.pencereMs);
  const sifreSiniri = sinirlayici(app, 'sifre-kullanici', sinir.hesap, sinir.pencereMs);

  app.post('/api/giris', { config: { jetonsuz: true } }, async (istek, cevap) => {
    await adresSiniri(istek, cevap, istek.ip);
    const g = nesneGovde(istek.body);
    const telefon = zorunluMetin(g, 'kullaniciAdi', { enFazla: 100 }).trim();
    await hesapSiniri(istek, cevap, telefon);
    const sifre = zorunluMetin(g, 'sifre', { enFazla: 1000 });
    const cihazAdi = istegeBagliMetin(g, 'cihazAdi', { enFazla: 100 });
    const kurumKodu = istegeBagliMetin(g, 'kurumKodu', { enFazla: 100 })?.trim().toLowerCase() || null;

    // The directory is public, so saying that a code does not exist gives nothing away.
    if (kurumKodu !== null && hesap.kurum(kurumKodu) === null) {
      throw new IstekHatasi(400, KURUM_BULUNAMADI, 'kurum-bulunamadi');
    }
    const adaylar = hesap
      .telefonlaBul(telefon)
      .filter((k) => kurumKodu === null || k.kurumKodu === kurumKodu);
    if (adaylar.length > GIRIS_DENEMESI) throw new IstekHatasi(400, KURUM_GEREKLI, 'kurum-gerekli');
    // The password is checked first: only someone who knows it learns that the phone is in several institutions.
    const eslesenler: KullaniciKaydi[] = [];
    const sahte = await sahteOzetAl();
    for (let i = 0; i < GIRIS_DENEMESI; i++) {
      const k = adaylar[i];
      const dogru = await sifreDogrula(sifre, k === undefined ? sahte : k.sifreOzeti);
      if (dogru && k !== undefined) eslesenler.push(k);
    }
    if (eslesenler.length === 0) throw new IstekHatasi(401, GIRIS_HATALI, 'giris-hatali');
    if (eslesenler.length > 1) throw new IstekHatasi(400, KURUM_GEREKLI, 'kurum-gerekli');
    const bulunan = eslesenler[0];
    if (!bulunan.aktif) throw new IstekHatasi(403, HESAP_PASIF, 'hesap-pasif');

    const kullanici = hesap.kullaniciGuncelle(bulunan.id, { sonGiris: b.durum.saat.simdi() });
    return girisYaniti(b, kullanici, cihazAdi).cevap;
  });

  app.post('/api/giris/yenile', { config: { jetonsuz: true } }, async (istek) => {
    const g = nesneGovde(istek.body);
    const jeton = zorunluMetin(g, 'yenilemeJetonu', { bosOlabilir: true });
    if (jeton.length === 0 || jeton.length > 512) throw jetonGecersiz();
    const lutufMs = b.ayarlar.yenilemeLutfuMs;
    const sonuc = hesap.yenilemeJetonuHarca(jeton, lutufMs);
    if (sonuc.tur === 'tekrar') return sonuc.cevap;
    if (sonuc.tur === 'kullanilmis') throw new IstekHatasi(401, JETON_KULLANILMIS, 'token-kullanilmis');
    if (sonuc.tur === 'gecersiz') throw jetonGecersiz();
    const kullanici = hesap.kullanici(sonuc.kullaniciId);
    if (kullanici === null) throw jetonGecersiz();
    const yeni = girisYaniti(b, kullanici, sonuc.cihazAdi, sonuc.zincir);
    hesap.tekrarSakla(jeton, yeni.yenilemeJetonu, yeni.cevap, lutufMs);
    return yeni.cevap;
  });

  app.get('/api/giris/ben', async (istek) => hesap.kullaniciDto(b.kullanici(istek)));

  app.post('/api/giris/cikis', async (istek) => {
    const k = b.kullanici(istek);
    const g = istegeBagliNesneGovde(istek.body);
    const yenileme = istegeBagliMetin(g, 'yenilemeJetonu');
    const cihazJetonu = istegeBagliMetin(g, 'cihazJetonu');
    // Already revoked, unknown or someone else's: nothing to do, and still a success.
    if (yenileme) hesap.yenilemeJetonuIptal(yenileme, k.id);
    if (cihazJetonu) hesap.cihazSil(k.id, cihazJetonu);
    // The access tokens end with it (on every device, which refresh with their own refresh tokens).
    hesap.erisimiSonlandir(k.id);
    return { mesaj: 'Çıkış yapıldı.' };
  });

  app.post('/api/giris/sifre', async (istek, cevap) => {
    const k = b.kullanici(istek);
    await sifreSiniri(istek, cevap, String(k.id));
    const g = nesneGovde(istek.body);
    const mevcut = zorunluMetin(g, 'mevcutSifre', { enFazla: 1000 });
    const yeni = zorunluMetin(g, 'yeniSifre', { bosOlabilir: true, enFazla: 1000 });
    if (!(await sifreDogrula(mevcut, k.sifreOzeti))) {
      throw new IstekHatasi(400, MEVCUT_SIFRE_HATALI, 'sifre-hatali');
    }
    const uzunluk = [...yeni].length;
    if (uzunluk < SIFRE_EN_AZ || uzunluk > SIFRE_EN_FAZLA) {
      const neden =
        uzunluk < SIFRE_EN_AZ
          ? `Şifre en az ${SIFRE_EN_AZ} karakter olmalı.`
          : `Şifre en fazla ${SIFRE_EN_FAZLA} karakter olabilir.`;
      throw new IstekHatasi(422, 'Yeni şifre kabul edilmedi.', 'sifre-zayif', { yeniSifre: [neden] });
    }
    if (yeni === mevcut) {
      throw new IstekHatasi(422, 'Yeni şifre kabul edilmedi.', 'sifre-ayni', {
        yeniSifre: ['Yeni şifre mevcut şifrenizden farklı olmalı.'],
      });
    }
    const sifreOzeti = await sifreOzetiUret(yeni);
    // Every other session of the user ends; this one goes on with the pair answered here.
    hesap.erisimiSonlandir(k.id, { yenilemeler: true });
    const guncel = hesap.kullaniciGuncelle(k.id, { sifreOzeti, sifreDegistirilmeli: false });
    return girisYaniti(b, guncel, null).cevap;
  });

  app.get('/api/giris/tercihler', async (istek) => hesap.tercih(b.kullanici(istek).id));

  app.put('/api/giris/tercihler', async (istek) => {
    const k = b.kullanici(istek);
    const g = nesneGovde(istek.body);
    const tercih = {
      yaklasmaDakika: zorunluTamsayi(g, 'yaklasmaDakika', { enAz: 1, enFazla: 60 }),
      sesliUyari: zorunluMantiksal(g, 'sesliUyari'),
      okulaVarisBildirimi: zorunluMantiksal(g, 'okulaVarisBildirimi'),
      seferBaslangicBildirimi: zorunluMantiksal(g, 'seferBaslangicBildirimi'),
    };
    hesap.tercihKaydet(k.id, tercih);
    return tercih;
  });

  app.get('/api/giris/kvkk', async () => hesap.kvkk);

  app.post('/api/giris/kvkk-onay', async (istek) => {
    const k = b.kullanici(istek);
    istegeBagliNesneGovde(istek.body);
    return hesap.kullaniciDto(hesap.kvkkOnayla(k.id));
  });

  app.post('/api/giris/veri-talebi', async (istek) => {
    const k = b.kullanici(istek);
    const g = nesneGovde(istek.body);
    const turMetni = zorunluMetin(g, 'tur', { enFazla: 20 });
    const tur = VERI_TALEBI_TURLERI.find((t) => t === turMetni);
    if (tur === undefined) {
      throw new IstekHatasi(
        400,
        'İstek geçersiz: "tur" bilgi, duzeltme ya da silme olmalı.',
        'istek-gecersiz',
      );
    }
    const aciklama = istegeBagliMetin(g, 'aciklama', { enFazla: 500 }) || null;
    if (hesap.veriTalepleri().some((t) => t.kullaniciId === k.id && t.tur === tur)) {
      throw new IstekHatasi(
        409,
        'Bu türde bir talebiniz zaten servis firmasında; yanıtlanınca yenisini gönderebilirsiniz.',
        'talep-acik',
      );
    }
    hesap.veriTalebiEkle(k.id, tur, aciklama);
    return { mesaj: 'Talebiniz servis firmasına iletildi.' };
  });

  app.post('/api/giris/cihaz', async (istek) => {
    const k = b.kullanici(istek);
    const g = nesneGovde(istek.body);
    hesap.cihazKaydet({
      cihazJetonu: zorunluMetin(g, 'cihazJetonu', { enFazla: 4096 }),
      kullaniciId: k.id,
      platform: istegeBagliMetin(g, 'platform', { enFazla: 50 }),
      cihazAdi: istegeBagliMetin(g, 'cihazAdi', { enFazla: 100 }),
    });
    return { mesaj: 'Cihaz kaydedildi.' };
  });
};
