import { ortakKur } from './bilesenler/ortak/ortak';
import { anlikMesajAltyapisi } from './platform/anlik_mesaj';
import { baglanti } from './platform/baglanti';
import { baglantilar } from './platform/baglantilar';
import { bildirimAltyapisi } from './platform/bildirim_altyapisi';
import { guvenliDepo, tercihDeposu } from './platform/depolar';
import { dosyaSistemi } from './platform/dosya_sistemi';
import { ekranUyanik } from './platform/ekran_uyanik';
import { konumSaglayici } from './platform/konum_saglayici';
import { kurulumKanali } from './platform/kurulum_kanali';
import { onPlanServisi } from './platform/on_plan_servisi';
import { uygulamaBilgisi } from './platform/uygulama_bilgisi';
import { ServisKaydi } from './servis_baglami';
import { ApiIstemci } from './servisler/api_istemci';
import { BildirimServisi } from './servisler/bildirim_servisi';
import { CanliBaglanti } from './servisler/canli_baglanti';
import { CihazPortlari } from './servisler/cihaz_portlari';
import { DurakIslemKuyrugu } from './servisler/durak_kuyrugu';
import { Ekran } from './servisler/ekran';
import { FcmServisi } from './servisler/fcm_servisi';
import { GorunumTercihi } from './servisler/gorunum_tercihi';
import { GuncellemeDurumu } from './servisler/guncelleme_durumu';
import { gosterimDenetleyicisi } from './servisler/guncelleme_gosterimi';
import { GuncellemeServisi } from './servisler/guncelleme_servisi';
import { gunluk } from './servisler/gunluk';
import { konumGorevBaslat } from './servisler/konum_gorevi';
import { KonumServisi } from './servisler/konum_servisi';
import { Oturum } from './servisler/oturum';
import { SeferListesiKopyasi } from './servisler/sefer_kopyasi';
import { UygulamaDurumu } from './servisler/uygulama_durumu';

/**
 * The start-up sequence: platform facilities first, then the shared services,
 * each loaded before the next is made. Facilities that later features add
 * (foreground service, notification channels, push, location sharing, updates)
 * each have one named step here.
 */

// --- steps of features still to come -------------------------------------------

// The background task's entry is registered when the bundle loads, not in start-up:
// on the phone a headless runtime of the task loads the bundle and runs no start-up.
konumGorevBaslat(onPlanServisi, konumSaglayici);
// So is the handler of push messages that arrive while the app is not in front, with the notification
// facility it shows them through.
BildirimServisi.altyapiAyarla(bildirimAltyapisi);
FcmServisi.altyapiAyarla(anlikMesajAltyapisi);

/** The foreground-service runner's communication port on the app side. */
async function konumPortunuHazirla(): Promise<void> {
  onPlanServisi.uygulamaTarafi.iletisimiHazirla();
}

/** The foreground service's notification channel and task options. */
function konumServisiniHazirla(): void {
  KonumServisi.hazirla(onPlanServisi.uygulamaTarafi);
}

/** Local-notification channels. */
async function bildirimKanallariniKur(): Promise<void> {
  await BildirimServisi.hazirla();
}

/** Firebase; catches its own failures. */
async function fcmOnHazirlik(): Promise<void> {
  await FcmServisi.onHazirlik();
}

/** The location controller, its token callbacks and the restore of a sharing that survived. */
async function konumServisiniKur(api: ApiIstemci, oturum: Oturum, kayit: ServisKaydi): Promise<void> {
  const konum = new KonumServisi(onPlanServisi.uygulamaTarafi, konumSaglayici);
  konum.apiAyarla(api);
  api.jetonGuncelle = (erisim, yenileme) => konum.jetonGuncelle(erisim, yenileme);
  api.yenilemedenOnce = (basarisiz) => konum.yenilemedenOnce(basarisiz);
  api.yenilemeBitti = () => konum.yenilemeBitti();
  kayit.ekle(KonumServisi, konum);
  await konum.durumuGeriAl(oturum);
}

/**
 * The update service, and the update state made at its first lookup. Where nothing can be installed
 * (the web build) the automatic check reads only a release set by hand for demonstration.
 */
function guncellemeyiKur(kayit: ServisKaydi): void {
  const servis = new GuncellemeServisi({
    dosyalar: dosyaSistemi,
    kurulum: kurulumKanali,
    uygulama: uygulamaBilgisi,
  });
  kayit.ekle(GuncellemeServisi, servis);
  const denetle = kurulumKanali.kurulumVar
    ? (s: string | null) => servis.denetle(s)
    : gosterimDenetleyicisi(tercihDeposu);
  kayit.tembelEkle(GuncellemeDurumu, () => new GuncellemeDurumu(denetle));
}

// -------------------------------------------------------------------------------

export async function baslat(): Promise<ServisKaydi> {
  await konumPortunuHazirla();
  konumServisiniHazirla();
  try {
    await bildirimKanallariniKur();
  } catch (e) {
    gunluk('Bildirim kanalları kurulamadı: ', e);
  }
  await fcmOnHazirlik();

  ortakKur({ baglantilar });
  Ekran.kur(ekranUyanik);

  const gorunum = new GorunumTercihi(tercihDeposu);
  await gorunum.yukle();

  const oturum = new Oturum(tercihDeposu, guvenliDepo);
  await oturum.yukle();

  const api = new ApiIstemci(oturum);
  // Logout tells the server to forget this phone's push token, once push has one in this run.
  api.cihazJetonuOku = () => FcmServisi.durum.cihazJetonu;

  const kayit = new ServisKaydi().ekle(GorunumTercihi, gorunum).ekle(Oturum, oturum).ekle(ApiIstemci, api);
  kayit.ekle(CihazPortlari, new CihazPortlari(tercihDeposu, konumSaglayici));

  await konumServisiniKur(api, oturum, kayit);

  const kuyruk = new DurakIslemKuyrugu(tercihDeposu, baglanti);
  kuyruk.gondericiAyarla(
    (istek) => api.durakIslem(istek),
    () => oturum.girisYapildi,
    () => oturum.kullanici?.id ?? null,
    () => oturum.sunucuAdresi,
  );
  await kuyruk.yukle();
  kayit.ekle(DurakIslemKuyrugu, kuyruk);
  kayit.ekle(
    SeferListesiKopyasi,
    new SeferListesiKopyasi(tercihDeposu, () => ({
      kullaniciId: oturum.kullanici?.id ?? null,
      sunucu: oturum.sunucuAdresi,
    })),
  );

  kayit.tembelEkle(
    CanliBaglanti,
    () =>
      new CanliBaglanti(oturum, {
        onPlandaMi: () => UygulamaDurumu.onPlanda,
        yerelBildirim: BildirimServisi.yerel,
        anlikBildirimDurumu: () => ({
          calisiyor: FcmServisi.durum.calisiyor,
          izinVerildi: FcmServisi.durum.izinVerildi,
        }),
      }),
  );
  guncellemeyiKur(kayit);
  return kayit;
}

/** What starts once per login, after the first frame that finds the user logged in. */
export function oturumBasladi(kayit: ServisKaydi): void {
  const oturum = kayit.bul(Oturum);
  const id = oturum.kullanici?.id;
  if (id) kayit.bul(DurakIslemKuyrugu).kullaniciyaGore(id);
  void kayit.bul(CanliBaglanti).baglan();
  void FcmServisi.baslat(kayit.bul(ApiIstemci));
  void kayit.bul(GuncellemeDurumu).otomatikDenetle(oturum.sunucuAdresi);
}

/** What stops at logout. */
export function oturumBitti(kayit: ServisKaydi): void {
  if (kayit.varMi(CanliBaglanti)) void kayit.bul(CanliBaglanti).kapat();
  if (kayit.varMi(GuncellemeDurumu)) kayit.bul(GuncellemeDurumu).durdur();
  void FcmServisi.durdur();
  void kayit.bul(KonumServisi).durdur();
  if (kayit.varMi(SeferListesiKopyasi)) void kayit.bul(SeferListesiKopyasi).sil();
}

/** Back in the foreground while logged in. */
export function onePlanaGeldi(kayit: ServisKaydi): void {
  // the location controller brings the token store and the session into step first
  void kayit.bul(KonumServisi).jetonlariEsitle();
  void kayit.bul(CanliBaglanti).onePlanaGeldi();
  // then the update state checks again if 12 h have passed
  if (kayit.varMi(GuncellemeDurumu)) void kayit.bul(GuncellemeDurumu).onePlanaGeldi();
}
