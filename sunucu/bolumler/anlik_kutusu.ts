// The push outbox: what Firebase would carry to each registered phone. Every stored notification becomes one
// data-only message per device token of its user, with the data keys the app reads (all texts).
import type { DemoVeri } from '../demo_okuyucu';
import type { DurumBolumu, Saat } from '../durum';
import type { BildirimKaydi } from './bildirimler';
import { type HesapBolumu, jetonOzeti } from './hesap';

/** One push message as it would leave for one phone. */
export interface AnlikMesajKaydi {
  readonly cihazJetonu: string;
  readonly kullaniciId: number;
  readonly zaman: Date;
  /** The data part; a data-only message lets the phone pick the loud or the normal channel itself. */
  readonly veri: Readonly<Record<string, string>>;
}

/** The newest messages kept; older ones fall out (a long demo run must not grow without end). */
const EN_FAZLA = 1000;

/** The data part of the push message of a notification. Related ids are sent only when there is one. */
export function anlikVeri(k: BildirimKaydi): Record<string, string> {
  const v: Record<string, string> = {
    baslik: k.baslik,
    metin: k.metin,
    bildirimId: String(k.id),
    tur: k.tur,
  };
  if (k.seferId !== null) v.seferId = String(k.seferId);
  if (k.ogrenciId !== null) v.ogrenciId = String(k.ogrenciId);
  if (k.mesajId !== null) v.mesajId = String(k.mesajId);
  v.sesli = k.sesli ? 'true' : 'false';
  return v;
}

export class AnlikKutusuBolumu implements DurumBolumu {
  private mesajlar: AnlikMesajKaydi[] = [];

  constructor(
    private readonly hesap: HesapBolumu,
    private readonly saat: Saat,
  ) {}

  yukle(_veri: DemoVeri): void {
    this.mesajlar = [];
  }

  /** Queues the notification for every phone its user registered. */
  gonder(k: BildirimKaydi): void {
    const veri = anlikVeri(k);
    for (const c of this.hesap.cihazlar(k.kullaniciId)) {
      this.mesajlar.push({
        cihazJetonu: c.cihazJetonu,
        kullaniciId: k.kullaniciId,
        zaman: this.saat.simdi(),
        veri,
      });
    }
    if (this.mesajlar.length > EN_FAZLA) this.mesajlar.splice(0, this.mesajlar.length - EN_FAZLA);
  }

  /** The messages for one phone (or all), oldest first. */
  cihazin(cihazJetonu?: string): readonly AnlikMesajKaydi[] {
    return cihazJetonu === undefined
      ? this.mesajlar
      : this.mesajlar.filter((m) => m.cihazJetonu === cihazJetonu);
  }

  /** As tests read them: the phone named by a short digest of its token, never by the token itself. */
  static disaVer(m: AnlikMesajKaydi): Record<string, unknown> {
    return {
      jetonOzeti: jetonOzeti(m.cihazJetonu).slice(0, 12),
      kullaniciId: m.kullaniciId,
      zaman: m.zaman.toISOString(),
      veri: m.veri,
    };
  }

  anlik(): unknown {
    return this.mesajlar.map(AnlikKutusuBolumu.disaVer);
  }
}
