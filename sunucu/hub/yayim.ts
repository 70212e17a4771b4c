// Sending one message to many hub connections without holding the event loop: the sends go out in slices
// (at most a few hundred connections, and at most about two milliseconds of sending) with a turn of the
// event loop between slices, in the order they were asked for (so each connection still gets its events in
// order). The first slice waits for the next turn too: the request that raised the event is answered first.
import { performance } from 'node:perf_hooks';

/** A connection as the fan-out sees it: takes an encoded text frame, says whether it could send it. */
export interface YayinAlicisi {
  gonderHam(veri: Buffer): boolean;
}

interface Is {
  readonly alicilar: readonly YayinAlicisi[];
  readonly veri: Buffer;
  sira: number;
}

/** Connections served per turn of the event loop at most. */
export const VARSAYILAN_DILIM = 500;
/** Time one slice may take; a busy machine sends more slowly, so the slice ends by the clock too. */
export const DILIM_SURESI_MS = 2;

export class DilimliYayin {
  private readonly isler: Is[] = [];
  private planli = false;
  private bekleyenler: (() => void)[] = [];

  constructor(
    private readonly dilim: number = VARSAYILAN_DILIM,
    private readonly dilimSuresiMs: number = DILIM_SURESI_MS,
  ) {}

  /** Queues one message (encoded once) for these connections. */
  ekle(alicilar: readonly YayinAlicisi[], metin: string | Buffer): void {
    if (alicilar.length === 0) return;
    this.isler.push({
      alicilar,
      veri: typeof metin === 'string' ? Buffer.from(metin, 'utf8') : metin,
      sira: 0,
    });
    this.planla();
  }

  /** Sends still waiting. */
  get bekleyen(): number {
    let n = 0;
    for (const is of this.isler) n += is.alicilar.length - is.sira;
    return n;
  }

  /** Resolves once everything queued so far has gone out (shutdown, and tests that cut connections). */
  bosalt(): Promise<void> {
    if (this.isler.length === 0) return Promise.resolve();
    return new Promise((coz) => this.bekleyenler.push(coz));
  }

  private planla(): void {
    if (this.planli) return;
    this.planli = true;
    setImmediate(this.calis);
  }

  private readonly calis = (): void => {
    this.planli = false;
    const bitis = performance.now() + this.dilimSuresiMs;
    let kalan = this.dilim;
    let sure = true;
    while (kalan > 0 && sure && this.isler.length > 0) {
      const is = this.isler[0];
      const son = Math.min(is.alicilar.length, is.sira + kalan);
      while (is.sira < son) {
        try {
          is.alicilar[is.sira].gonderHam(is.veri);
        } catch {
          // one broken socket must not stop the others
        }
        is.sira++;
        kalan--;
        if (performance.now() >= bitis) {
          sure = false;
          break;
        }
      }
      if (is.sira >= is.alicilar.length) this.isler.shift();
    }
    if (this.isler.length > 0) {
      this.planla();
      return;
    }
    const bekleyenler = this.bekleyenler;
    this.bekleyenler = [];
    for (const coz of bekleyenler) coz();
  };
}
