// Sending one message to many hub connections without holding the event loop: the sends go out in slices of
// a few hundred connections with a turn of the event loop between slices, in the order they were asked for
// (so each connection still gets its events in order). The first slice waits for the next turn too: the
// request that raised the event is answered first.

/** A connection as the fan-out sees it: takes an encoded text frame, says whether it could send it. */
export interface YayinAlicisi {
  gonderHam(veri: Buffer): boolean;
}

interface Is {
  readonly alicilar: readonly YayinAlicisi[];
  readonly veri: Buffer;
  sira: number;
}

/** Connections served per turn of the event loop: about a millisecond of sending on loopback. */
export const VARSAYILAN_DILIM = 500;

export class DilimliYayin {
  private readonly isler: Is[] = [];
  private planli = false;
  private bekleyenler: (() => void)[] = [];

  constructor(private readonly dilim: number = VARSAYILAN_DILIM) {}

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
    let kalan = this.dilim;
    while (kalan > 0 && this.isler.length > 0) {
      const is = this.isler[0];
      const son = Math.min(is.alicilar.length, is.sira + kalan);
      kalan -= son - is.sira;
      for (; is.sira < son; is.sira++) {
        try {
          is.alicilar[is.sira].gonderHam(is.veri);
        } catch {
          // one broken socket must not stop the others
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
