// The demo's simulated vehicle: it plays the driver of one demo trip of its own (vehicle 06 DLM 09), so that a
// visitor who logs in as that trip's parent sees the shuttle start, drive, approach, wait at the door, take the
// passenger on board and reach the institution, and then the trip again after a pause.
// It is a client of the server like a phone: it logs in and uses the same HTTP routes (start, position batches,
// stop operations, arrival, finish, the demo reset), so every hub event and notification is the real one. It
// reads the trip back before each step, so a reset, a new day or someone else's tap only makes it pick up
// from where the trip stands. It never touches another trip.

export interface Nokta {
  readonly enlem: number;
  readonly boylam: number;
}

export interface SimulasyonAyarlari {
  readonly acik: boolean;
  /** 1 is real time; 60 makes a minute of driving take a second. Positions keep the real clock's times. */
  readonly hizCarpani: number;
  readonly seferId: number;
  /** The login of the trip's driver, as the demo data has it. */
  readonly telefon: string;
  readonly sifre: string;
  /** Where the vehicle waits before the trip (the depot). */
  readonly cikis: Nokta;
  /**
   * The road's bends before each passenger's door (by passenger id) and before the institution ("okul"): the
   * vehicle drives straight from bend to bend.
   */
  readonly donemecler: Readonly<Record<string, readonly Nokta[]>>;
  /** Cruising speed in km/h; it varies a little around this. */
  readonly hizKmSaat: number;
  /** A position every this many seconds, sent in batches every `paketSn` (as the phone's task does). */
  readonly ornekSn: number;
  readonly paketSn: number;
  /** How long the vehicle waits at a door without a parent's answer, and at most with "a minute or two". */
  readonly kapidaSn: number;
  /** After "we are coming down": the passenger is on board this long after the answer. */
  readonly iniyoruzSn: number;
  /** Standing at the institution before finishing; the pause before the next trip; before starting it. */
  readonly okuldaSn: number;
  readonly araSn: number;
  readonly baslamadanSn: number;
}

export const SIMULASYON_AYARLARI: SimulasyonAyarlari = Object.freeze({
  acik: true,
  hizCarpani: 1,
  seferId: 901,
  telefon: '05321000011',
  sifre: 'sim123',
  cikis: { enlem: 39.8976, boylam: 32.7302 },
  donemecler: {
    '131': [{ enlem: 39.8968, boylam: 32.7281 }],
    '135': [{ enlem: 39.8941, boylam: 32.7244 }],
    '132': [{ enlem: 39.8952, boylam: 32.718 }],
    '130': [
      { enlem: 39.8922, boylam: 32.704 },
      { enlem: 39.8901, boylam: 32.7015 },
    ],
    '133': [{ enlem: 39.8866, boylam: 32.6911 }],
    okul: [{ enlem: 39.8795, boylam: 32.6772 }],
  },
  hizKmSaat: 30,
  ornekSn: 2,
  paketSn: 10,
  kapidaSn: 30,
  iniyoruzSn: 15,
  okuldaSn: 30,
  araSn: 90,
  baslamadanSn: 20,
});

/**
 * The settings of a started server: on unless the server runs in test mode (DOLMIRA_SIMULASYON=1 or 0 says
 * otherwise), at DOLMIRA_SIMULASYON_HIZI times real time; the driver's password is a setting too.
 */
export function simulasyonAyarlari(
  ortam: Readonly<Record<string, string | undefined>>,
  testModu: boolean,
): SimulasyonAyarlari {
  const acik = ortam.DOLMIRA_SIMULASYON === undefined ? !testModu : ortam.DOLMIRA_SIMULASYON === '1';
  const hizMetni = ortam.DOLMIRA_SIMULASYON_HIZI?.trim();
  const hiz = hizMetni ? Number(hizMetni) : SIMULASYON_AYARLARI.hizCarpani;
  if (!Number.isFinite(hiz) || hiz <= 0 || hiz > 1000) {
    throw new Error(`Geçersiz DOLMIRA_SIMULASYON_HIZI: ${hizMetni} (0 ile 1000 arasında bir sayı olmalı)`);
  }
  return {
    ...SIMULASYON_AYARLARI,
    acik,
    hizCarpani: hiz,
    sifre: ortam.DOLMIRA_SIMULASYON_SIFRESI || SIMULASYON_AYARLARI.sifre,
  };
}

// ---------------------------------------------------------------------------------------------
// Geometry

const DUNYA_YARICAPI_M = 6_371_000;
const RAD = Math.PI / 180;

export function mesafeM(a: Nokta, b: Nokta): number {
  const dEnlem = (b.enlem - a.enlem) * RAD;
  const dBoylam = (b.boylam - a.boylam) * RAD;
  const h =
    Math.sin(dEnlem / 2) ** 2 +
    Math.cos(a.enlem * RAD) * Math.cos(b.enlem * RAD) * Math.sin(dBoylam / 2) ** 2;
  return 2 * DUNYA_YARICAPI_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass heading from a to b, 0–360 degrees. */
export function yonDerece(a: Nokta, b: Nokta): number {
  const y = Math.sin((b.boylam - a.boylam) * RAD) * Math.cos(b.enlem * RAD);
  const x =
    Math.cos(a.enlem * RAD) * Math.sin(b.enlem * RAD) -
    Math.sin(a.enlem * RAD) * Math.cos(b.enlem * RAD) * Math.cos((b.boylam - a.boylam) * RAD);
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}

function araNokta(a: Nokta, b: Nokta, oran: number): Nokta {
  return { enlem: a.enlem + (b.enlem - a.enlem) * oran, boylam: a.boylam + (b.boylam - a.boylam) * oran };
}

// ---------------------------------------------------------------------------------------------
// The server, as the vehicle's phone sees it

interface Durak {
  readonly id: number;
  readonly sira: number;
  readonly ogrenciId: number;
  readonly durum: string;
  readonly enlem: number | null;
  readonly boylam: number | null;
  readonly veliYaniti: string | null;
  readonly veliYanitZamani: string | null;
}

interface Sefer {
  readonly id: number;
  readonly durum: string;
  readonly kampusEnlem: number;
  readonly kampusBoylam: number;
  readonly beklemeUstSinirSn: number;
  readonly sonKonum: Nokta | null;
  readonly duraklar: readonly Durak[];
}

interface KonumOrnegi {
  readonly enlem: number;
  readonly boylam: number;
  readonly zaman: string;
  readonly hizKmSaat: number;
  readonly yon: number;
  readonly dogruluk: number;
}

class Durduruldu extends Error {}

/** A failed request: the route's status and its Turkish message. */
class IstekBasarisiz extends Error {}

export type SimulasyonGunlugu = (satir: string) => void;

export class SimuleArac {
  private jeton: string | null = null;
  private konum: Nokta;
  private bekleyenler: KonumOrnegi[] = [];
  private sonZamanMs = 0;
  private yonu = 0;
  private adimSayisi = 0;
  private durdu = false;
  private readonly uyandir = new Set<() => void>();
  private dongu: Promise<void> | null = null;

  constructor(
    private readonly kok: string,
    private readonly ayarlar: SimulasyonAyarlari,
    private readonly gunluk: SimulasyonGunlugu = () => {},
  ) {
    this.konum = ayarlar.cikis;
  }

  baslat(): void {
    if (this.dongu !== null) return;
    this.dongu = this.calis();
  }

  /** Stops at the next wait; the trip stays where it is. */
  async durdur(): Promise<void> {
    this.durdu = true;
    for (const u of this.uyandir) u();
    await this.dongu;
  }

  private async calis(): Promise<void> {
    while (!this.durdu) {
      try {
        await this.adim();
      } catch (e) {
        if (e instanceof Durduruldu) return;
        this.gunluk(`Simüle araç bir adımı atlayamadı: ${e instanceof Error ? e.message : String(e)}`);
        this.jeton = null;
        try {
          await this.bekle(5, { enAzMs: 1000 });
        } catch {
          return;
        }
      }
    }
  }

  /** One step from where the trip stands now. */
  private async adim(): Promise<void> {
    const s = await this.sefer();
    const id = this.ayarlar.seferId;
    switch (s.durum) {
      case 'Planlandi':
        this.konum = this.ayarlar.cikis;
        await this.bekle(this.ayarlar.baslamadanSn);
        await this.istek('POST', `/api/seferler/${id}/baslat`, {});
        return;
      case 'Basladi': {
        if (s.sonKonum !== null && this.adimSayisi === 0) this.konum = s.sonKonum;
        this.adimSayisi += 1;
        const siradaki = [...s.duraklar]
          .sort((a, b) => a.sira - b.sira)
          .find((d) => d.durum === 'Bekliyor' || d.durum === 'Yaklasiyor' || d.durum === 'Geldi');
        if (siradaki === undefined) {
          await this.sur(this.yol('okul', { enlem: s.kampusEnlem, boylam: s.kampusBoylam }));
          await this.istek('POST', `/api/seferler/${id}/okul`, {});
          return;
        }
        if (siradaki.durum !== 'Geldi') {
          if (siradaki.enlem !== null && siradaki.boylam !== null) {
            await this.sur(
              this.yol(String(siradaki.ogrenciId), { enlem: siradaki.enlem, boylam: siradaki.boylam }),
            );
          }
          await this.durakIslem(siradaki.id, 'Geldi');
        }
        await this.kapidaBekle(siradaki.id, s.beklemeUstSinirSn);
        await this.durakIslem(siradaki.id, 'Bindi');
        return;
      }
      case 'OkuldaVarildi':
        await this.bekle(this.ayarlar.okuldaSn);
        await this.istek('POST', `/api/seferler/${id}/bitir`, {});
        return;
      default:
        // Finished (or cancelled): after the pause the demo reset brings the trip back to planned.
        await this.bekle(this.ayarlar.araSn);
        await this.istek('POST', `/api/seferler/${id}/sifirla`, {});
        this.adimSayisi = 0;
    }
  }

  /** The bends of a leg, then its end. */
  private yol(anahtar: string, hedef: Nokta): Nokta[] {
    return [...(this.ayarlar.donemecler[anahtar] ?? []), hedef];
  }

  /** Drives through the points, a position every `ornekSn`, a batch every `paketSn`, the last one on arrival. */
  private async sur(noktalar: readonly Nokta[]): Promise<void> {
    const a = this.ayarlar;
    let sonPaket = 0;
    let gecen = 0;
    for (const hedef of noktalar) {
      while (mesafeM(this.konum, hedef) > 1) {
        const hiz = a.hizKmSaat * (1 + 0.15 * Math.sin(gecen / 37));
        const adimM = (hiz / 3.6) * a.ornekSn;
        const kalanM = mesafeM(this.konum, hedef);
        this.yonu = yonDerece(this.konum, hedef);
        this.konum = kalanM <= adimM ? hedef : araNokta(this.konum, hedef, adimM / kalanM);
        await this.bekle(a.ornekSn);
        gecen += a.ornekSn;
        this.ornekle(hiz);
        if (gecen - sonPaket >= a.paketSn) {
          sonPaket = gecen;
          await this.konumGonder();
        }
      }
    }
    await this.konumGonder();
  }

  private ornekle(hizKmSaat: number): void {
    // Strictly later than the one before, so that no batch reads as a late copy.
    this.sonZamanMs = Math.max(this.sonZamanMs + 1, Date.now());
    this.bekleyenler.push({
      enlem: Math.round(this.konum.enlem * 1e6) / 1e6,
      boylam: Math.round(this.konum.boylam * 1e6) / 1e6,
      zaman: new Date(this.sonZamanMs).toISOString(),
      hizKmSaat: Math.round(hizKmSaat * 10) / 10,
      yon: Math.round(this.yonu),
      dogruluk: 6,
    });
  }

  private async konumGonder(): Promise<void> {
    if (this.bekleyenler.length === 0) return;
    const konumlar = this.bekleyenler;
    this.bekleyenler = [];
    await this.istek('POST', '/api/seferler/konum', { seferId: this.ayarlar.seferId, konumlar });
  }

  private durakIslem(seferDuragiId: number, durum: string): Promise<unknown> {
    return this.istek('POST', '/api/seferler/durak', {
      seferDuragiId,
      durum,
      enlem: this.konum.enlem,
      boylam: this.konum.boylam,
      islemZamani: new Date().toISOString(),
    });
  }

  /**
   * At the door: "we are coming down" brings the passenger out soon after the answer, "a minute or two" makes
   * the vehicle wait up to the trip's limit, no answer the usual wait. The standing vehicle keeps reporting.
   */
  private async kapidaBekle(durakId: number, ustSinirSn: number): Promise<void> {
    const a = this.ayarlar;
    let bekledi = 0;
    let yanitGeldi: number | null = null;
    for (;;) {
      const d = (await this.sefer()).duraklar.find((x) => x.id === durakId);
      if (d === undefined || d.durum !== 'Geldi') return;
      let sinir = a.kapidaSn;
      if (d.veliYaniti === 'BirazGecikecek') sinir = Math.max(a.kapidaSn, ustSinirSn - a.paketSn);
      else if (d.veliYaniti === 'Iniyoruz') {
        yanitGeldi ??= bekledi;
        sinir = Math.min(a.kapidaSn, yanitGeldi + a.iniyoruzSn);
      }
      if (bekledi >= sinir) return;
      const adim = Math.min(5, sinir - bekledi);
      await this.bekle(adim);
      bekledi += adim;
      if (bekledi % a.paketSn < adim) {
        this.ornekle(0);
        await this.konumGonder();
      }
    }
  }

  // ---- HTTP

  private async sefer(): Promise<Sefer> {
    return (await this.istek('GET', `/api/seferler/${this.ayarlar.seferId}`)) as Sefer;
  }

  private async girisYap(): Promise<string> {
    const cevap = await fetch(`${this.kok}/api/giris`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        kullaniciAdi: this.ayarlar.telefon,
        sifre: this.ayarlar.sifre,
        cihazAdi: 'Simülasyon',
      }),
    });
    const govde = (await cevap.json().catch(() => ({}))) as { erisimJetonu?: string; mesaj?: string };
    if (!cevap.ok || typeof govde.erisimJetonu !== 'string') {
      throw new IstekBasarisiz(`giriş ${cevap.status}: ${govde.mesaj ?? ''}`);
    }
    return govde.erisimJetonu;
  }

  /** A request with the driver's token; an expired token is replaced by a new login once. */
  private async istek(yontem: 'GET' | 'POST', yol: string, govde?: unknown): Promise<unknown> {
    if (this.durdu) throw new Durduruldu();
    for (let deneme = 0; ; deneme++) {
      this.jeton ??= await this.girisYap();
      const cevap = await fetch(`${this.kok}${yol}`, {
        method: yontem,
        headers: {
          authorization: `Bearer ${this.jeton}`,
          ...(govde === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: govde === undefined ? undefined : JSON.stringify(govde),
      });
      const json = (await cevap.json().catch(() => null)) as { mesaj?: string; kod?: string } | null;
      if (cevap.status === 401 && deneme === 0) {
        this.jeton = null;
        continue;
      }
      if (!cevap.ok) throw new IstekBasarisiz(`${yontem} ${yol} ${cevap.status}: ${json?.mesaj ?? ''}`);
      return json;
    }
  }

  /** Waits simulated seconds (and at least `enAzMs` real ones); ends early, with `Durduruldu`, when stopped. */
  private bekle(sn: number, secenek: { readonly enAzMs?: number } = {}): Promise<void> {
    if (this.durdu) return Promise.reject(new Durduruldu());
    const ms = Math.max(secenek.enAzMs ?? 0, (sn * 1000) / this.ayarlar.hizCarpani);
    return new Promise((coz, reddet) => {
      const uyan = () => {
        clearTimeout(zamanlayici);
        this.uyandir.delete(uyan);
        reddet(new Durduruldu());
      };
      const zamanlayici = setTimeout(() => {
        this.uyandir.delete(uyan);
        coz();
      }, ms);
      this.uyandir.add(uyan);
    });
  }
}

/** Starts the demo's simulated vehicle against a running server, or nothing when it is off. */
export function simulasyonBaslat(
  kok: string,
  ayarlar: SimulasyonAyarlari,
  gunluk?: SimulasyonGunlugu,
): SimuleArac | null {
  if (!ayarlar.acik) return null;
  const arac = new SimuleArac(kok, ayarlar, gunluk);
  arac.baslat();
  return arac;
}
