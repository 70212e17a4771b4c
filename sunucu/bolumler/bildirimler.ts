// Stored notifications of the users (the notifications list reads them; the hub writes new ones).
import { BildirimTuru } from '../../src/modeller/durumlar';
import {
  type DemoVeri,
  DemoVeriHatasi,
  liste,
  mantiksal,
  metin,
  nesne,
  tamsayi,
  tamsayiN,
} from '../demo_okuyucu';
import type { DurumBolumu, Saat } from '../durum';

export type BildirimTuruAdi = BildirimTuru;

export interface BildirimKaydi {
  readonly id: number;
  readonly kullaniciId: number;
  readonly tur: BildirimTuruAdi;
  readonly baslik: string;
  readonly metin: string;
  readonly zaman: Date;
  readonly okundu: boolean;
  readonly seferId: number | null;
  readonly ogrenciId: number | null;
  readonly mesajId: number | null;
  /** Came as an audible alert. */
  readonly sesli: boolean;
}

export type YeniBildirim = Omit<BildirimKaydi, 'id' | 'zaman' | 'okundu'> & { readonly zaman?: Date };

export interface BildirimSayfasi {
  readonly kayitlar: readonly BildirimKaydi[];
  readonly toplamKayit: number;
}

/** The notification as the app reads it. */
export function bildirimJson(k: BildirimKaydi): Record<string, unknown> {
  return {
    id: k.id,
    tur: k.tur,
    baslik: k.baslik,
    metin: k.metin,
    zaman: k.zaman.toISOString(),
    okundu: k.okundu,
    seferId: k.seferId,
    ogrenciId: k.ogrenciId,
    mesajId: k.mesajId,
    sesli: k.sesli,
  };
}

/** Newest first; equal times by the later id first, so a page boundary never shuffles. */
function yeniOnce(a: BildirimKaydi, b: BildirimKaydi): number {
  return b.zaman.getTime() - a.zaman.getTime() || b.id - a.id;
}

const ISO_ZAMAN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

export class BildirimBolumu implements DurumBolumu {
  private kayitlar: BildirimKaydi[] = [];
  private sonId = 0;
  /** Told of every notification stored from now on (push delivery); they stay across resets. */
  private readonly eklenince = new Set<(k: BildirimKaydi) => void>();

  constructor(private readonly saat: Saat) {}

  /** Calls `dinleyici` for each notification stored after this call; the returned function stops it. */
  eklenenleriDinle(dinleyici: (k: BildirimKaydi) => void): () => void {
    this.eklenince.add(dinleyici);
    return () => {
      this.eklenince.delete(dinleyici);
    };
  }

  /**
   * Demo notifications under "bildirimler" (optional). Each names its time either as "zaman" (ISO-8601 with
   * a zone) or as "dakikaOnce" (minutes before the server's clock at load), so the demo always looks recent.
   */
  yukle(veri: DemoVeri): void {
    this.kayitlar = [];
    this.sonId = 0;
    const simdi = this.saat.simdiMs();
    const idler = new Set<number>();
    liste(veri.bildirimler ?? [], 'bildirimler').forEach((ham, i) => {
      const yer = `bildirimler[${i}]`;
      const n = nesne(ham, yer);
      const id = tamsayiN(n, 'id', yer) ?? this.sonId + 1;
      if (id < 1 || idler.has(id)) throw new DemoVeriHatasi(`${yer}.id`, 'pozitif ve tekil olmalı');
      idler.add(id);
      const tur = metin(n, 'tur', yer);
      if (!(BildirimTuru.uyeler as readonly string[]).includes(tur)) {
        throw new DemoVeriHatasi(
          `${yer}.tur`,
          `bilinmeyen tür; biri olmalı: ${BildirimTuru.uyeler.join(', ')}`,
        );
      }
      this.kayitlar.push({
        id,
        kullaniciId: tamsayi(n, 'kullaniciId', yer),
        tur: tur as BildirimTuruAdi,
        baslik: metin(n, 'baslik', yer),
        metin: metin(n, 'metin', yer),
        zaman: this.demoZamani(n, yer, simdi),
        okundu: mantiksal(n, 'okundu', yer, false),
        seferId: tamsayiN(n, 'seferId', yer),
        ogrenciId: tamsayiN(n, 'ogrenciId', yer),
        mesajId: tamsayiN(n, 'mesajId', yer),
        sesli: mantiksal(n, 'sesli', yer, false),
      });
      this.sonId = Math.max(this.sonId, id);
    });
  }

  private demoZamani(n: Readonly<Record<string, unknown>>, yer: string, simdiMs: number): Date {
    const dakika = tamsayiN(n, 'dakikaOnce', yer);
    const zaman = n.zaman;
    if ((dakika === null) === (zaman === undefined)) {
      throw new DemoVeriHatasi(yer, '"zaman" ya da "dakikaOnce" alanlarından tam olarak biri gerekli');
    }
    if (dakika !== null) {
      if (dakika < 0) throw new DemoVeriHatasi(`${yer}.dakikaOnce`, 'negatif olamaz');
      return new Date(simdiMs - dakika * 60_000);
    }
    const t = typeof zaman === 'string' && ISO_ZAMAN.test(zaman) ? Date.parse(zaman) : Number.NaN;
    if (!Number.isFinite(t)) throw new DemoVeriHatasi(`${yer}.zaman`, 'bölgeli ISO-8601 zaman bekleniyordu');
    return new Date(t);
  }

  /** Stores a new notification, unread, dated now by the server's clock unless a time is given. */
  ekle(y: YeniBildirim): BildirimKaydi {
    const kayit: BildirimKaydi = {
      id: ++this.sonId,
      kullaniciId: y.kullaniciId,
      tur: y.tur,
      baslik: y.baslik,
      metin: y.metin,
      zaman: y.zaman ?? this.saat.simdi(),
      okundu: false,
      seferId: y.seferId,
      ogrenciId: y.ogrenciId,
      mesajId: y.mesajId,
      sesli: y.sesli,
    };
    this.kayitlar.push(kayit);
    for (const d of [...this.eklenince]) {
      try {
        d(kayit);
      } catch {
        // a failed delivery must not fail the change that caused the notification
      }
    }
    return kayit;
  }

  /** Every notification of the user, newest first. */
  kullanicinin(kullaniciId: number): readonly BildirimKaydi[] {
    return this.kayitlar.filter((k) => k.kullaniciId === kullaniciId).sort(yeniOnce);
  }

  /** Page `sayfa` (from 1) of `boyu` records, newest first. */
  sayfa(kullaniciId: number, sayfa: number, boyu: number): BildirimSayfasi {
    const hepsi = this.kullanicinin(kullaniciId);
    const bas = (sayfa - 1) * boyu;
    return { kayitlar: hepsi.slice(bas, bas + boyu), toplamKayit: hepsi.length };
  }

  okunmamisSayisi(kullaniciId: number): number {
    return this.kayitlar.filter((k) => k.kullaniciId === kullaniciId && !k.okundu).length;
  }

  /** Marks every notification of the user read; yields how many changed. */
  hepsiniOkundu(kullaniciId: number): number {
    let adet = 0;
    this.kayitlar = this.kayitlar.map((k) => {
      if (k.kullaniciId !== kullaniciId || k.okundu) return k;
      adet++;
      return { ...k, okundu: true };
    });
    return adet;
  }

  anlik(): unknown {
    return [...this.kayitlar].sort(yeniOnce).map((k) => ({ kullaniciId: k.kullaniciId, ...bildirimJson(k) }));
  }
}
