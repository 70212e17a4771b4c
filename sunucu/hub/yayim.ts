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
  /** Read as the slices go: who gets it may be worked out lazily (a generator), a slice at a time. */
  readonly alicilar: Iterator<YayinAlicisi>;
  readonly veri: Buffer;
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
  ekle(alicilar: Iterable<YayinAlicisi>, metin: string | Buffer): void {
    const veri = typeof metin === 'string' ? Buffer.from(metin, 'utf8') : metin;
    this.isler.push({ alicilar: alicilar[Symbol.iterator](), veri });
    this.planla();
  }

  /** Messages not yet sent to all their connections. */
  get bekleyen(): number {
    return this.isler.length;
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
      let bitti = false;
      while (kalan > 0) {
        const sonraki = is.alicilar.next();
        if (sonraki.done === true) {
          bitti = true;
          break;
        }
        try {
          sonraki.value.gonderHam(is.veri);
        } catch {
          // one broken socket must not stop the others
        }
        kalan--;
        if (performance.now() >= bitis) {
          sure = false;
          break;
        }
      }
      if (bitti) this.isler.shift();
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
