// Sending one message to many hub connections without holding the event loop: the sends go out in slices
// (at most a few hundred connections, and at most about two milliseconds of sending) with a turn of the
// event loop between slices, in the order they were asked for (so each connection still gets its events in
// order). The first slice waits for the next turn too: the request that raised the event is answered first.
import { performance } from 'node:perf_hooks';

/**
 * The WebSocket frame of one whole text message from the server (not masked, no extension bits): the same
 * bytes for every connection, so a fan-out writes it as it is instead of framing it once per connection.
 */
export function metinCercevesi(veri: Buffer): Buffer {
  const n = veri.length;
  const basUzunlugu = n < 126 ? 2 : n < 65_536 ? 4 : 10;
  const cerceve = Buffer.allocUnsafe(basUzunlugu + n);
  cerceve[0] = 0x81; // FIN, text
  if (n < 126) {
    cerceve[1] = n;
  } else if (n < 65_536) {
    cerceve[1] = 126;
    cerceve.writeUInt16BE(n, 2);
  } else {
    cerceve[1] = 127;
    cerceve.writeUInt32BE(Math.floor(n / 2 ** 32), 2);
    cerceve.writeUInt32BE(n >>> 0, 6);
  }
  veri.copy(cerceve, basUzunlugu);
  return cerceve;
}

/** One message for many connections: its UTF-8 text, and its WebSocket frame, made on first need. */
export class HazirIleti {
  private cerceveHali: Buffer | null = null;

  constructor(readonly veri: Buffer) {}

  get cerceve(): Buffer {
    if (this.cerceveHali === null) this.cerceveHali = metinCercevesi(this.veri);
    return this.cerceveHali;
  }
}

/**
 * A connection as the fan-out sees it: takes the message (its UTF-8 text, or the whole frame from `ileti`),
 * says whether it could send it.
 */
export interface YayinAlicisi {
  gonderHam(veri: Buffer, ileti: HazirIleti): boolean;
}

interface Is {
  /** Read as the slices go: who gets it may be worked out lazily (a generator), a slice at a time. */
  readonly alicilar: Iterator<YayinAlicisi>;
  readonly ileti: HazirIleti;
}

/** Connections served per turn of the event loop at most. */
export const VARSAYILAN_DILIM = 250;
/** Time one slice may take; a busy machine sends more slowly, so the slice ends by the clock too. */
export const DILIM_SURESI_MS = 1;

export class DilimliYayin {
  private readonly isler: Is[] = [];
  private planli = false;
  private bekleyenler: (() => void)[] = [];

  constructor(
    private readonly dilim: number = VARSAYILAN_DILIM,
    private readonly dilimSuresiMs: number = DILIM_SURESI_MS,
  ) {}

  /** Queues one message (encoded once) for these connections. */
  ekle(alicilar: Iterable<YayinAlicisi>, metin: string | Buffer | HazirIleti): void {
    const ileti =
      metin instanceof HazirIleti
        ? metin
        : new HazirIleti(typeof metin === 'string' ? Buffer.from(metin, 'utf8') : metin);
    this.isler.push({ alicilar: alicilar[Symbol.iterator](), ileti });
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
          sonraki.value.gonderHam(is.ileti.veri, is.ileti);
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
