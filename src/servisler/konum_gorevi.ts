import { Ayarlar } from '../ayarlar';
import { GirisYanit } from '../modeller/kimlik';
import { KonumDto } from '../modeller/sefer';
import { nesneMi, saatMetni, strAl, tamSayiCoz } from '../modeller/temel';
import type { HamKonum, KonumSaglayici } from '../platform/konum_saglayici';
import type { GorevIsleyici, GorevTarafi, OnPlanServisi, VeriMesaji } from '../platform/on_plan_servisi';
import { gunluk } from './gunluk';
import { type HttpYaniti, httpIstegi } from './http_istegi';
import { type JetonCifti, JetonDeposu, JetonKarari, OLEN_YENILEME } from './jeton_esgudumu';

/**
 * The background location task. It runs inside the location foreground service, in
 * its own process on the phone: every repeat it takes a position, queues it and
 * posts the queue to the server in batches. It shares nothing with the app but the
 * runner's data store and data messages, so it has its own HTTP client, its own
 * copy of the server address and of the token pair, and refreshes that pair itself
 * when the app cannot (under the shared refresh lock).
 */

// Keys of the runner's data store read here (written by the location controller).
const SEFER_ID = 'konum.seferId';
const SUNUCU = 'konum.sunucu';
const ROTA_ADI = 'konum.rotaAdi';
/** The persisted queue: {"seferId", "konumlar": the newest positions, oldest first}. */
export const KUYRUK_ANAHTARI = 'konum.kuyruk';

/** Positions kept in memory while the server cannot be reached (the oldest go first). */
export const KUYRUK_SINIRI = 720;
/** Positions per post. */
export const PAKET_BOYU = 200;
/** Positions that survive a restart of the service. */
export const KALICI_KUYRUK_BOYU = 200;

/** The app is asked to refresh at most this often. */
export const YETKISIZ_ARALIGI_MS = 120_000;
/** After asking the app, the task waits this long before it refreshes on its own. */
export const KENDI_YENILEME_GECIKMESI_MS = 15_000;
/** A position time later than now, or older than this, is replaced by now. */
export const KONUM_YAS_SINIRI_MS = 120_000;
/** The last known position is used only when at most this many whole seconds old. */
const SON_BILINEN_SINIRI_SN = 60;
const ANLIK_KONUM_SINIRI_MS = 8_000;
const BOSALTMA_YOKLAMA_MS = 200;
const BOSALTMA_YOKLAMA_SAYISI = 100;
/** Each post, from sending to the end of its answer. */
const ISTEK_ZAMAN_ASIMI_MS = 20_000;

export const BILDIRIM_BASLIGI = 'Dolmira konum gönderiyor';
export const OLU_BILDIRIM_BASLIGI = 'Dolmira: oturum kapandı';
export const OLU_BILDIRIM_METNI = 'Konum gönderilemiyor. Uygulamayı açıp yeniden giriş yapın.';
export const KONUM_ALINAMADI = 'Konum alınamadı: GPS açık mı?';

/** Why the server refused a batch. */
export enum KonumReddi {
  /** The trip is closed: nothing more will be accepted for it. */
  seferKapali = 'seferKapali',
  /** This batch is invalid: drop it, keep the rest. */
  paketGecersiz = 'paketGecersiz',
  /** Try again later. */
  gecici = 'gecici',
}

export function konumReddi(durum: number, kod: string | null | undefined): KonumReddi {
  if (durum === 404 || kod === 'sefer-aktif-degil') return KonumReddi.seferKapali;
  if (kod === 'konum-gecersiz') return KonumReddi.paketGecersiz;
  return KonumReddi.gecici;
}

/**
 * The time to record for a position: its own, unless it lies in the future or more
 * than 120 s back (a stale fix or a wrong GPS clock), then now.
 */
export function konumZamani(konumunZamani: Date, simdi: Date): Date {
  const fark = simdi.getTime() - konumunZamani.getTime();
  if (fark < 0 || fark > KONUM_YAS_SINIRI_MS) return new Date(simdi.getTime());
  return new Date(konumunZamani.getTime());
}

/** The positions of a persisted queue, only when it belongs to this trip. */
export function kuyrukCoz(metin: string | null | undefined, seferId: number): KonumDto[] {
  if (!metin || seferId === 0) return [];
  try {
    const j: unknown = JSON.parse(metin);
    if (!nesneMi(j) || j.seferId !== seferId || !Array.isArray(j.konumlar)) return [];
    return j.konumlar.filter(nesneMi).map((k) => KonumDto.fromJson(k));
  } catch {
    return [];
  }
}

/** The service's entry in the background process: the runner builds the task with it. */
export function konumGorevBaslat(servis: OnPlanServisi, saglayici: KonumSaglayici): void {
  servis.gorevGirisiKaydet((taraf) => new KonumGorevi(taraf, saglayici));
}

function bildirilecekSayi(n: number): boolean {
  return n === 3 || n % 30 === 0;
}

function adres(sunucu: string, yol: string): string {
  return sunucu.replace(/\/+$/, '') + yol;
}

function sunucuMesaji(govde: unknown): string | null {
  if (!nesneMi(govde) || govde.mesaj === undefined || govde.mesaj === null) return null;
  return strAl(govde, 'mesaj');
}

export class KonumGorevi implements GorevIsleyici {
  private _seferId = 0;
  private _sunucu = '';
  private _erisim = '';
  private _yenileme = '';
  private _rotaAdi = '';
  private _yenileniyor = false;
  private _kuyruk: KonumDto[] = [];
  private _sonGonderim: Date | null = null;
  private _gonderiliyor = false;
  private _hataSayisi = 0;
  private _sonYetkisiz: number | null = null;
  private _olu = false;
  private _oluYenileme: string | null = null;

  private readonly _jetonlar: JetonDeposu;
  /** Work started by messages (a flush), so a test or a stop can wait for it. */
  private readonly _suren = new Set<Promise<unknown>>();

  constructor(
    private readonly taraf: GorevTarafi,
    private readonly saglayici: KonumSaglayici,
  ) {
    this._jetonlar = new JetonDeposu(taraf.depo);
  }

  // ---------------------------------------------------------------- read-only views

  get seferId(): number {
    return this._seferId;
  }
  get kuyruk(): readonly KonumDto[] {
    return this._kuyruk;
  }
  get sonGonderim(): Date | null {
    return this._sonGonderim;
  }
  get olu(): boolean {
    return this._olu;
  }
  get gonderiliyor(): boolean {
    return this._gonderiliyor;
  }
  get yenileniyor(): boolean {
    return this._yenileniyor;
  }
  get hataSayisi(): number {
    return this._hataSayisi;
  }

  /** Waits until the work started by messages has ended. */
  async sakin(): Promise<void> {
    while (this._suren.size > 0) await Promise.allSettled([...this._suren]);
  }

  // ---------------------------------------------------------------- task handler

  async onStart(baslatan = 'bilinmiyor'): Promise<void> {
    await this._ayarlariOku();
    let kayitli: string | null = null;
    try {
      kayitli = await this.taraf.depo.oku(KUYRUK_ANAHTARI);
    } catch {
      // no persisted queue: start empty
    }
    this._kuyrugaEkle(kuyrukCoz(kayitli, this._seferId));
    gunluk(
      `KonumGorevi başladı: sefer=${this._seferId}, kuyruk=${this._kuyruk.length}, başlatan=${baslatan}`,
    );
    await this._dongu();
  }

  onRepeat(): Promise<void> {
    return this._dongu();
  }

  onReceiveData(veri: unknown): void {
    if (!nesneMi(veri)) return;
    const jeton = veri.jeton;
    if (typeof jeton === 'string' && jeton !== '') {
      this._erisim = jeton;
      this._sonYetkisiz = null;
    }
    const yenileme = veri.yenilemeJetonu;
    if (typeof yenileme === 'string' && yenileme !== '') {
      this._yenileme = yenileme;
      if (this._olu && yenileme !== this._oluYenileme) {
        this._oturumuCanlandir({ erisim: this._erisim, yenileme });
      }
    }
    const seferId = veri.seferId;
    if (typeof seferId === 'number' && Number.isSafeInteger(seferId)) this._seferiDegistir(seferId);
    if (typeof veri.sunucu === 'string') this._sunucu = veri.sunucu;
    if (veri.gonder === true) this._izle(this._bosalt(veri.rapor === true));
  }

  async onDestroy(zamanAsimi = false): Promise<void> {
    await this._kuyrukKaydet();
    gunluk(`KonumGorevi bitti (timeout=${zamanAsimi})`);
  }

  // ---------------------------------------------------------------- the loop

  async _dongu(): Promise<void> {
    try {
      if (this._seferId === 0) {
        await this._ayarlariOku();
        if (this._seferId === 0) return;
      }
      if (this._olu) {
        const donus = JetonDeposu.oluOturumdanDonus(await this._jetonlar.oku(), this._oluYenileme);
        if (donus === null) {
          await this._bildirimGuncelle();
          return;
        }
        this._oturumuCanlandir(donus);
      }
      const ham = await this._konumAl();
      if (ham !== null) {
        const konum = new KonumDto({
          enlem: ham.enlem,
          boylam: ham.boylam,
          zaman: konumZamani(new Date(ham.zamanMs), new Date(Date.now())),
          hizKmSaat: ham.hiz !== null && ham.hiz >= 0 ? ham.hiz * 3.6 : null,
          yon: ham.yon !== null && ham.yon >= 0 ? ham.yon : null,
          dogruluk: ham.dogruluk,
        });
        this._kuyrugaEkle([konum]);
        this._uygulamaya({
          tip: 'konum',
          enlem: konum.enlem,
          boylam: konum.boylam,
          dogruluk: konum.dogruluk,
          zaman: konum.zaman.toISOString(),
          kuyruk: this._kuyruk.length,
          sonGonderim: this._sonGonderim?.toISOString() ?? null,
        });
      }
      await this._gonder();
      await this._bildirimGuncelle();
    } catch (e) {
      gunluk('Konum turu tamamlanamadı: ', e);
    }
  }

  async _ayarlariOku(): Promise<void> {
    const depo = this.taraf.depo;
    try {
      const seferMetni = await depo.oku(SEFER_ID);
      const seferId = seferMetni === null ? null : tamSayiCoz(seferMetni);
      if (seferId !== null) this._seferiDegistir(seferId);
      const sunucu = await depo.oku(SUNUCU);
      if (sunucu !== null) this._sunucu = sunucu;
      const rota = await depo.oku(ROTA_ADI);
      if (rota !== null) this._rotaAdi = rota;
    } catch (e) {
      gunluk('Konum görevi ayarları okunamadı: ', e);
    }
    const cift = await this._jetonlar.oku();
    if (cift !== null) this._ciftiAl(cift);
    let olen: string | null = null;
    try {
      olen = await depo.oku(OLEN_YENILEME);
    } catch {
      // unreadable: judged again at the next refusal
    }
    if (olen && olen === this._yenileme) {
      this._olu = true;
      this._oluYenileme = olen;
    }
  }

  async _konumAl(): Promise<HamKonum | null> {
    try {
      const k = await this.saglayici.anlikKonum({ zamanAsimiMs: ANLIK_KONUM_SINIRI_MS });
      if (k !== null) return k;
    } catch {
      // GPS off, no permission, time-out: the last known fix may do
    }
    try {
      const son = await this.saglayici.sonBilinenKonum();
      if (son !== null && Math.floor((Date.now() - son.zamanMs) / 1000) <= SON_BILINEN_SINIRI_SN) return son;
    } catch {
      // none either
    }
    this._uygulamaya({ tip: 'hata', mesaj: KONUM_ALINAMADI });
    return null;
  }

  // ---------------------------------------------------------------- posting

  async _gonder(): Promise<void> {
    for (;;) {
      if (this._olu || this._gonderiliyor || this._kuyruk.length === 0 || this._sunucu === '') return;
      this._gonderiliyor = true;
      let devam = false;
      try {
        devam = await this._paketGonder();
      } finally {
        this._gonderiliyor = false;
        await this._kuyrukKaydet();
      }
      // A backlog drains batch after batch, without waiting for the next pass.
      if (!devam) return;
    }
  }

  /** One post of the oldest batch; true when it was accepted and more is queued. */
  private async _paketGonder(): Promise<boolean> {
    const paket = this._kuyruk.slice(0, PAKET_BOYU);
    const jeton = this._erisim;
    let yanit: HttpYaniti;
    try {
      yanit = await this._post(
        '/api/seferler/konum',
        { seferId: this._seferId, konumlar: paket.map((k) => k.toJson()) },
        jeton,
      );
    } catch (e) {
      this._hataSayisi += 1;
      if (bildirilecekSayi(this._hataSayisi)) {
        gunluk('Konumlar gönderilemedi, biriktiriliyor: ', e);
        this._uygulamaya({
          tip: 'hata',
          mesaj: `İnternet yok, konumlar biriktiriliyor (${this._kuyruk.length})`,
        });
      }
      return false;
    }

    const durum = yanit.status;
    if (durum === 200) {
      this._paketiCikar(paket);
      this._sonGonderim = new Date(Date.now());
      this._hataSayisi = 0;
      this._sonYetkisiz = null;
      this._olu = false;
      if (nesneMi(yanit.data)) this._uygulamaya({ tip: 'sefer', sefer: yanit.data });
      return this._kuyruk.length > 0;
    }
    if (durum === 401) {
      this._hataSayisi += 1;
      await this._yetkisiz(jeton);
      return false;
    }
    if (durum === 404 || durum === 409) {
      const govde: unknown = yanit.data;
      const kod = nesneMi(govde) && typeof govde.kod === 'string' ? govde.kod : null;
      const mesaj = sunucuMesaji(govde);
      switch (konumReddi(durum, kod)) {
        case KonumReddi.gecici:
          this._hataSayisi += 1;
          if (bildirilecekSayi(this._hataSayisi)) {
            this._uygulamaya({
              tip: 'hata',
              mesaj: mesaj ?? 'Sunucu konumu şimdilik kabul etmedi; yeniden denenecek.',
            });
          }
          return false;
        case KonumReddi.paketGecersiz:
          this._paketiCikar(paket);
          gunluk(`Sunucu konum paketini geçersiz saydı; ${paket.length} konum atıldı.`);
          return false;
        case KonumReddi.seferKapali:
          this._kuyruk = [];
          this._uygulamaya({ tip: 'seferKapali', mesaj: mesaj ?? 'Sefer sunucuda kapalı görünüyor.' });
          return false;
      }
    }
    this._hataSayisi += 1;
    this._uygulamaya({ tip: 'hata', mesaj: `Sunucu kabul etmedi (${durum})` });
    return false;
  }

  /**
   * Removes the positions of a posted batch. They are taken out by identity, not by
   * count: while the post was under way the queue may have lost its oldest positions
   * to the limit, and a count would then remove positions that were never sent.
   */
  private _paketiCikar(paket: readonly KonumDto[]): void {
    const gonderilen = new Set(paket);
    this._kuyruk = this._kuyruk.filter((k) => !gonderilen.has(k));
  }

  private _kuyrugaEkle(konumlar: readonly KonumDto[]): void {
    this._kuyruk = [...this._kuyruk, ...konumlar];
    if (this._kuyruk.length > KUYRUK_SINIRI) this._kuyruk = this._kuyruk.slice(-KUYRUK_SINIRI);
  }

  async _kuyrukKaydet(): Promise<void> {
    try {
      await this.taraf.depo.yaz(
        KUYRUK_ANAHTARI,
        JSON.stringify({
          seferId: this._seferId,
          konumlar: this._kuyruk.slice(-KALICI_KUYRUK_BOYU).map((k) => k.toJson()),
        }),
      );
    } catch {
      // the queue is still in memory; the next post persists it again
    }
  }

  /** Flushes now (the app asked), after a post under way has ended; optionally reports the outcome. */
  async _bosalt(rapor = false): Promise<void> {
    for (let i = 0; i < BOSALTMA_YOKLAMA_SAYISI && this._gonderiliyor; i++) {
      await new Promise((coz) => setTimeout(coz, BOSALTMA_YOKLAMA_MS));
    }
    await this._gonder();
    if (rapor) {
      this._uygulamaya({
        tip: 'gonderildi',
        kuyruk: this._kuyruk.length,
        sonGonderim: this._sonGonderim?.toISOString() ?? null,
      });
    }
  }

  // ---------------------------------------------------------------- tokens

  /** The server refused the access token that was sent. */
  async _yetkisiz(gonderilen: string): Promise<void> {
    const cift = await this._jetonlar.oku();
    if (cift !== null && cift.erisim !== gonderilen && JetonDeposu.devralinabilir(cift.erisim, gonderilen)) {
      // the app (or an earlier run of this task) already holds a newer pair: the next pass posts with it
      this._ciftiAl(cift);
      this._sonYetkisiz = null;
      return;
    }
    const simdi = Date.now();
    if (this._sonYetkisiz === null || simdi - this._sonYetkisiz > YETKISIZ_ARALIGI_MS) {
      this._sonYetkisiz = simdi;
      this._uygulamaya({ tip: 'yetkisiz' });
      return;
    }
    if (simdi - this._sonYetkisiz >= KENDI_YENILEME_GECIKMESI_MS) {
      await this._jetonuKendinYenile(gonderilen);
    }
    // otherwise the app has just been asked and is expected to send a new pair
  }

  /** Refreshes the pair without the app; true when a new pair is in hand. */
  async _jetonuKendinYenile(basarisiz: string): Promise<boolean> {
    if (this._yenileniyor || this._sunucu === '') return false;
    if (this._olu && this._yenileme === this._oluYenileme) return false;
    this._yenileniyor = true;
    let kilitli = false;
    try {
      const cift = await this._jetonlar.oku();
      const kilit = await this._jetonlar.kilitOku();
      const karar = JetonDeposu.karar('servis', cift, kilit, basarisiz, Date.now());
      if (karar === JetonKarari.bekle) return false;
      if (karar === JetonKarari.depodakiniKullan && cift !== null) {
        this._ciftiAl(cift);
        this._sonYetkisiz = null;
        return true;
      }
      // The store may hold a refresh token newer than ours for the same access token.
      if (cift !== null && cift.erisim === basarisiz) this._yenileme = cift.yenileme;
      const yenileme = this._yenileme;
      if (yenileme === '' || yenileme === this._oluYenileme) return false;

      await this._jetonlar.kilitAl('servis');
      kilitli = true;
      const yanit = await this._post('/api/giris/yenile', { yenilemeJetonu: yenileme }, null);
      if (yanit.status === 200) {
        // Only a whole refresh answer counts: a portal's page or `{}` leaves the pair as it is.
        const cevap = GirisYanit.coz(yanit.data);
        if (cevap !== null) {
          const erisim = cevap.erisimJetonu;
          const yeni = cevap.yenilemeJetonu;
          try {
            await this._jetonlar.yaz(erisim, yeni);
          } catch (e) {
            gunluk('Konum servisi: jeton deposu yazılamadı, yeni çift bellekte tutuluyor: ', e);
          }
          this._ciftiAl({ erisim, yenileme: yeni });
          this._uygulamaya({ tip: 'jetonYenilendi', erisim, yenileme: yeni });
          this._hataSayisi = 0;
          this._sonYetkisiz = null;
          this._olu = false;
          this._oluYenileme = null;
          return true;
        }
        gunluk('Konum servisi jetonu yenileyemedi: sunucudan beklenmeyen yanıt (200).');
        return false;
      }
      if (yanit.status === 401) {
        this._olu = true;
        this._oluYenileme = yenileme;
        try {
          await this.taraf.depo.yaz(OLEN_YENILEME, yenileme);
        } catch {
          // the dead state holds in memory; a restart asks the server again
        }
        gunluk('Konum servisinin yenileme jetonu reddedildi; yeni giriş bekleniyor.');
        await this._bildirimGuncelle();
        return false;
      }
      gunluk(`Konum servisi jetonu yenileyemedi (${yanit.status}).`);
      return false;
    } catch (e) {
      gunluk('Konum servisi jetonu yenileyemedi: ', e);
      return false;
    } finally {
      if (kilitli) await this._jetonlar.kilitBirak('servis');
      this._yenileniyor = false;
    }
  }

  _oturumuCanlandir(cift: JetonCifti): void {
    this._ciftiAl(cift);
    this._olu = false;
    this._oluYenileme = null;
    this._sonYetkisiz = null;
    this.taraf.depo.sil(OLEN_YENILEME).catch(() => undefined);
  }

  private _ciftiAl(cift: JetonCifti): void {
    this._erisim = cift.erisim;
    this._yenileme = cift.yenileme;
  }

  // ---------------------------------------------------------------- the rest

  /** A new trip: positions queued for the previous one do not belong to it. */
  private _seferiDegistir(seferId: number): void {
    if (seferId === this._seferId) return;
    if (this._seferId !== 0 && this._kuyruk.length > 0) {
      gunluk(
        `Konum görevi yeni sefere geçti (${this._seferId} → ${seferId}); ${this._kuyruk.length} konum atıldı.`,
      );
    }
    this._seferId = seferId;
    this._kuyruk = [];
    this._sonGonderim = null;
    this._hataSayisi = 0;
  }

  async _bildirimGuncelle(): Promise<void> {
    let baslik = BILDIRIM_BASLIGI;
    let metin: string;
    if (this._olu) {
      baslik = OLU_BILDIRIM_BASLIGI;
      metin = OLU_BILDIRIM_METNI;
    } else {
      metin =
        (this._rotaAdi !== '' ? `${this._rotaAdi} · ` : '') +
        (this._sonGonderim !== null ? `son gönderim ${saatMetni(this._sonGonderim)}` : 'henüz gönderilmedi') +
        (this._kuyruk.length > 0 ? ` · ${this._kuyruk.length} bekliyor` : '');
    }
    try {
      await this.taraf.bildirimGuncelle({ baslik, metin });
    } catch {
      // the notification shows the previous text
    }
  }

  private _uygulamaya(veri: VeriMesaji): void {
    try {
      this.taraf.uygulamayaGonder(veri);
    } catch {
      // no app listening: the messages are informative, the store holds what matters
    }
  }

  /** A JSON POST to the server; answers of 500 and above and transport failures throw (`HttpHatasi`). */
  private _post(yol: string, govde: unknown, jeton: string | null): Promise<HttpYaniti> {
    const basliklar: Record<string, string> = {
      'X-Istemci-Surum': Ayarlar.surum,
      Accept: 'application/json',
    };
    if (jeton !== null) basliklar.Authorization = `Bearer ${jeton}`;
    return httpIstegi(adres(this._sunucu, yol), {
      yontem: 'POST',
      basliklar,
      govde,
      // One total time-out per request: there is no separate connect limit.
      zamanAsimiMs: ISTEK_ZAMAN_ASIMI_MS,
      // a redirect is an answer (reported as refused), never a POST re-sent elsewhere
      yonlendirmeIzlenir: false,
    });
  }

  private _izle(is: Promise<unknown>): void {
    const izlenen = is
      .catch((e) => gunluk('Konum görevi işi tamamlanamadı: ', e))
      .finally(() => {
        this._suren.delete(izlenen);
      });
    this._suren.add(izlenen);
  }
}
