// The server's whole in-memory state, one section per area, seeded from the demo data file.
import { readFileSync } from 'node:fs';
import { BildirimBolumu } from './bolumler/bildirimler';
import { DenetimBolumu } from './bolumler/denetim';
import { HesapBolumu } from './bolumler/hesap';
import { IzinBolumu } from './bolumler/izinler';
import { SeferBolumu } from './bolumler/seferler';
import { type DemoVeri, nesne } from './demo_okuyucu';
import { SunucuOlaylari } from './olaylar';

/** One area's state. */
export interface DurumBolumu {
  /** Back to the start state from the demo data (at start and at /test/sifirla). */
  yukle(veri: DemoVeri): void;
  /** A JSON-ready snapshot for test assertions; never holds a password digest or a usable token. */
  anlik(): unknown;
}

/** The server's clock: the machine's clock plus an offset that tests can set. */
export class Saat {
  farkMs = 0;

  simdiMs(): number {
    return Date.now() + this.farkMs;
  }

  simdi(): Date {
    return new Date(this.simdiMs());
  }
}

export function demoVeriOku(yol: string): DemoVeri {
  let ham: unknown;
  try {
    ham = JSON.parse(readFileSync(yol, 'utf8'));
  } catch (e) {
    throw new Error(`Demo verisi okunamadı (${yol}): ${e instanceof Error ? e.message : String(e)}`);
  }
  return nesne(ham, 'kök');
}

export class SunucuDurumu {
  private readonly bolumler = new Map<string, { readonly bolum: DurumBolumu; readonly duz: boolean }>();
  private veri: DemoVeri | undefined;
  readonly saat = new Saat();
  /** Domain events (trip, stop, position changes); listeners stay across resets. */
  readonly olaylar = new SunucuOlaylari();

  // A new area adds its section here with one line: `readonly seferler = this.bolum('seferler', new ...)`.
  readonly hesap = this.bolum('hesap', new HesapBolumu(this.saat), { duz: true });
  readonly denetim = this.bolum('denetim', new DenetimBolumu(), { duz: true });
  // Before the trips: a reset reads the notices first, then builds the day's trips from them.
  readonly izinler = this.bolum('izinler', new IzinBolumu(this.saat));
  readonly seferler = this.bolum('seferler', new SeferBolumu(this.saat, this.hesap, this.olaylar));
  readonly bildirimler = this.bolum('bildirimler', new BildirimBolumu(this.saat));

  constructor(private readonly veriYolu: string) {
    this.izinler.bagla(this.seferler);
    this.sifirla();
  }

  /**
   * Registers an area's section. In the snapshot its part sits under its name, or, with `duz`, its keys
   * sit at the top (the account and the request log, which nearly every test reads). A section registered
   * after construction is loaded at once, so a route module may also keep its own.
   */
  bolum<T extends DurumBolumu>(ad: string, bolum: T, secenek: { readonly duz?: boolean } = {}): T {
    if (this.bolumler.has(ad)) throw new Error(`Durum bölümü iki kez eklendi: ${ad}`);
    this.bolumler.set(ad, { bolum, duz: secenek.duz === true });
    if (this.veri !== undefined) bolum.yukle(this.veri);
    return bolum;
  }

  /** Re-reads the demo data file and puts every section and the clock back to the start. */
  sifirla(): void {
    const veri = demoVeriOku(this.veriYolu);
    this.saat.farkMs = 0;
    for (const { bolum } of this.bolumler.values()) bolum.yukle(veri);
    this.veri = veri;
  }

  anlik(): Record<string, unknown> {
    const sonuc: Record<string, unknown> = {
      saat: { farkMs: this.saat.farkMs, simdi: this.saat.simdi().toISOString() },
    };
    for (const [ad, { bolum, duz }] of this.bolumler) {
      const parca = bolum.anlik();
      if (duz && typeof parca === 'object' && parca !== null) Object.assign(sonuc, parca);
      else sonuc[ad] = parca;
    }
    return sonuc;
  }
}
