import { ortakKur } from './bilesenler/ortak';
import { baglanti } from './platform/baglanti';
import { baglantilar } from './platform/baglantilar';
import { guvenliDepo, tercihDeposu } from './platform/depolar';
import { ekranUyanik } from './platform/ekran_uyanik';
import { ServisKaydi } from './servis_baglami';
import { ApiIstemci } from './servisler/api_istemci';
import { CanliBaglanti } from './servisler/canli_baglanti';
import { DurakIslemKuyrugu } from './servisler/durak_kuyrugu';
import { Ekran } from './servisler/ekran';
import { GorunumTercihi } from './servisler/gorunum_tercihi';
import { gunluk } from './servisler/gunluk';
import { Oturum } from './servisler/oturum';
import { UygulamaDurumu } from './servisler/uygulama_durumu';

/**
 * The start-up sequence: platform facilities first, then the shared services,
 * each loaded before the next is made. Facilities that later features add
 * (foreground service, notification channels, push, location sharing, updates)
 * each have one named step here.
 */

// --- steps of features still to come -------------------------------------------

/** The foreground-service runner's communication port on the app side. */
async function konumPortunuHazirla(): Promise<void> {}

/** The foreground service's notification channel and task options. */
function konumServisiniHazirla(): void {}

/** Local-notification channels. */
async function bildirimKanallariniKur(): Promise<void> {}

/** Firebase; catches its own failures. */
async function fcmOnHazirlik(): Promise<void> {}

/** The location controller, its token callbacks and the restore of a sharing that survived. */
async function konumServisiniKur(_api: ApiIstemci, _oturum: Oturum, _kayit: ServisKaydi): Promise<void> {}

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

  const kayit = new ServisKaydi().ekle(GorunumTercihi, gorunum).ekle(Oturum, oturum).ekle(ApiIstemci, api);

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

  kayit.tembelEkle(
    CanliBaglanti,
    () => new CanliBaglanti(oturum, { onPlandaMi: () => UygulamaDurumu.onPlanda }),
  );
  return kayit;
}

/** What starts once per login, after the first frame that finds the user logged in. */
export function oturumBasladi(kayit: ServisKaydi): void {
  const oturum = kayit.bul(Oturum);
  const id = oturum.kullanici?.id;
  if (id) kayit.bul(DurakIslemKuyrugu).kullaniciyaGore(id);
  void kayit.bul(CanliBaglanti).baglan();
  // push messaging and the automatic update check join here
}

/** What stops at logout. */
export function oturumBitti(kayit: ServisKaydi): void {
  if (kayit.varMi(CanliBaglanti)) void kayit.bul(CanliBaglanti).kapat();
  // the update state, push messaging and location sharing stop here
}

/** Back in the foreground while logged in. */
export function onePlanaGeldi(kayit: ServisKaydi): void {
  // the location controller brings the token store and the session into step first
  void kayit.bul(CanliBaglanti).onePlanaGeldi();
  // then the update state checks again if 12 h have passed
}
