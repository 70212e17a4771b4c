// Domain events → hub events for everyone who follows the trip, and stored notifications (sent as
// "BildirimGeldi") for the parents concerned.
import { anCoz } from '../../src/modeller/temel';
import { type BildirimKaydi, type BildirimTuruAdi, bildirimJson } from '../bolumler/bildirimler';
import type { BildirimTercihi } from '../bolumler/hesap';
import type { SunucuDurumu } from '../durum';
import { siraSatiri, veliIcinKonum, veliIcinSefer } from '../gizlilik';
import type { JsonNesne, SunucuOlayi } from '../olaylar';
import type { CanliHub } from './hub';
import {
  type BildirimMetni,
  bindiMetni,
  duyuruMetni,
  firmaMesajiMetni,
  gelmediMetni,
  indiMetni,
  okulaVarildiMetni,
  seferBasladiMetni,
  yaklasiyorMetni,
} from './metinler';

export const HUB_OLAYLARI = {
  konum: 'KonumGuncellendi',
  durak: 'DurakGuncellendi',
  sefer: 'SeferGuncellendi',
  bildirim: 'BildirimGeldi',
} as const;

/** Kinds that come as an audible alert (the parent may turn the sound off in the preferences). */
export const SESLI_TURLER: ReadonlySet<BildirimTuruAdi> = new Set(['Yaklasiyor', 'Geldi', 'Gelmedi']);

function nesneMi(v: unknown): v is JsonNesne {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tamsayiAl(j: JsonNesne, alan: string): number | null {
  const v = j[alan];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

function metinAl(j: JsonNesne, alan: string): string {
  const v = j[alan];
  return typeof v === 'string' ? v : '';
}

/** The stops of a trip payload, and for each the ids of its parents ("veliler[].kullaniciId"). */
function duraklari(sefer: JsonNesne): { durak: JsonNesne; veliler: number[] }[] {
  const liste = Array.isArray(sefer.duraklar) ? sefer.duraklar.filter(nesneMi) : [];
  return liste.map((durak) => ({
    durak,
    veliler: (Array.isArray(durak.veliler) ? durak.veliler.filter(nesneMi) : [])
      .map((v) => tamsayiAl(v, 'kullaniciId'))
      .filter((id): id is number => id !== null),
  }));
}

/** The ids of both lists, read when needed (the hub reads its receivers as its slices go). */
function* ikisi(a: Iterable<number>, b: Iterable<number>): Generator<number> {
  yield* a;
  yield* b;
}

export class OlayDagitici {
  constructor(
    private readonly hub: CanliHub,
    private readonly durum: SunucuDurumu,
  ) {}

  /** The listener of the domain events. */
  readonly dinleyici = (olay: SunucuOlayi): void => {
    switch (olay.tur) {
      // Staff get every stop in full; each parent only the own passengers' stops (see gizlilik.ts).
      case 'konumGuncellendi':
        this.hub.gonder(olay.alicilar.personel, HUB_OLAYLARI.konum, [olay.olay]);
        for (const veliId of new Set(olay.alicilar.veliler)) {
          this.hub.gonder([veliId], HUB_OLAYLARI.konum, [veliIcinKonum(olay.olay, veliId)]);
        }
        return;
      case 'durakGuncellendi': {
        const kendi = new Set(olay.durakVelileri);
        const digerleri = olay.alicilar.veliler.filter((id) => !kendi.has(id));
        this.hub.gonder(ikisi(olay.alicilar.personel, kendi), HUB_OLAYLARI.durak, [olay.durak]);
        this.hub.gonder(digerleri, HUB_OLAYLARI.durak, [siraSatiri(olay.durak)]);
        this.durakBildirimi(olay);
        return;
      }
      case 'seferGuncellendi':
        this.hub.gonder(olay.alicilar.personel, HUB_OLAYLARI.sefer, [olay.sefer]);
        for (const veliId of new Set(olay.alicilar.veliler)) {
          this.hub.gonder([veliId], HUB_OLAYLARI.sefer, [veliIcinSefer(olay.sefer, veliId)]);
        }
        this.seferBildirimi(olay);
        return;
      case 'mesajGeldi': {
        const metin = firmaMesajiMetni(olay.ogrenciAdi, olay.metin);
        for (const veliId of new Set(olay.alicilar.veliler)) {
          this.bildir(veliId, 'Mesaj', metin, null, olay.ogrenciId, olay.mesajId);
        }
        return;
      }
      case 'duyuruYayinlandi': {
        const metin = duyuruMetni(olay.baslik, olay.metin);
        for (const veliId of new Set(olay.alicilar.veliler)) this.bildir(veliId, 'Duyuru', metin, null, null);
        return;
      }
    }
  };

  private durakBildirimi(olay: Extract<SunucuOlayi, { tur: 'durakGuncellendi' }>): void {
    if (olay.oncekiDurum === olay.yeniDurum) return;
    const an = this.olayAni(olay.durak);
    let tur: BildirimTuruAdi;
    let metin: BildirimMetni;
    switch (olay.yeniDurum) {
      case 'Yaklasiyor': {
        const kalan = olay.durak.kalanDakika;
        tur = 'Yaklasiyor';
        metin = yaklasiyorMetni(olay.ogrenciAdi, olay.yon, typeof kalan === 'number' ? kalan : null);
        break;
      }
      case 'Bindi':
        tur = 'Bindi';
        metin = bindiMetni(olay.ogrenciAdi, olay.yon, an);
        break;
      case 'Gelmedi':
        tur = 'Gelmedi';
        metin = gelmediMetni(olay.ogrenciAdi, olay.yon);
        break;
      case 'Indi':
        // In the morning passengers get off only at the institution, which the arrival notification tells.
        if (olay.yon !== 'Aksam') return;
        tur = 'Indi';
        metin = indiMetni(olay.ogrenciAdi, an);
        break;
      default:
        return;
    }
    for (const veliId of new Set(olay.durakVelileri)) {
      this.bildir(veliId, tur, metin, olay.seferId, olay.ogrenciId);
    }
  }

  private seferBildirimi(olay: Extract<SunucuOlayi, { tur: 'seferGuncellendi' }>): void {
    const an = this.durum.saat.simdi();
    const duraklar = duraklari(olay.sefer);
    if (olay.degisim === 'basladi') {
      const metin = seferBasladiMetni(olay.rotaAdi, olay.yon, an);
      for (const veliId of new Set(olay.alicilar.veliler)) {
        if (!this.tercih(veliId).seferBaslangicBildirimi) continue;
        const kendi = duraklar.filter((d) => d.veliler.includes(veliId));
        // A parent whose passengers all have an absence notice for this trip is not told it started.
        if (kendi.length > 0 && kendi.every((d) => d.durak.durum === 'Izinli')) continue;
        const tekYolcu = kendi.length === 1 ? tamsayiAl(kendi[0].durak, 'ogrenciId') : null;
        this.bildir(veliId, 'SeferBasladi', metin, olay.seferId, tekYolcu);
      }
      return;
    }
    if (olay.degisim === 'okulaVarildi' && olay.yon === 'Sabah') {
      // Everyone who was on board has arrived (the server marks them as got off at the same moment).
      for (const { durak, veliler } of duraklar) {
        if (durak.durum !== 'Bindi' && durak.durum !== 'Indi') continue;
        const metin = okulaVarildiMetni(metinAl(durak, 'ogrenciAdi'), an);
        for (const veliId of new Set(veliler)) {
          if (!this.tercih(veliId).okulaVarisBildirimi) continue;
          this.bildir(veliId, 'OkulaVarildi', metin, olay.seferId, tamsayiAl(durak, 'ogrenciId'));
        }
      }
    }
  }

  private bildir(
    veliId: number,
    tur: BildirimTuruAdi,
    metin: BildirimMetni,
    seferId: number | null,
    ogrenciId: number | null,
    mesajId: number | null = null,
  ): BildirimKaydi {
    const kayit = this.durum.bildirimler.ekle({
      kullaniciId: veliId,
      tur,
      baslik: metin.baslik,
      metin: metin.metin,
      seferId,
      ogrenciId,
      mesajId,
      sesli: SESLI_TURLER.has(tur) && this.tercih(veliId).sesliUyari,
    });
    this.hub.gonder([veliId], HUB_OLAYLARI.bildirim, [bildirimJson(kayit)]);
    return kayit;
  }

  private tercih(veliId: number): BildirimTercihi {
    return this.durum.hesap.tercih(veliId);
  }

  /** When the stop's change happened: its recorded time when it carries one (a late queued operation), else now. */
  private olayAni(durak: JsonNesne): Date {
    const v = durak.gerceklesenZaman;
    const an = typeof v === 'string' ? anCoz(v) : null;
    return an ?? this.durum.saat.simdi();
  }
}
