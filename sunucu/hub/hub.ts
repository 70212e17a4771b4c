// The live hub's connections: negotiated connection tokens, the WebSocket connections after their
// handshake, keep-alive pings, the client time-out, and sending invocations to the connections of users.
// Sends to many connections go out in slices (yayim.ts); one timer pings every connection of an interval.
import { randomFillSync } from 'node:crypto';
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import {
  cagri,
  cerceve,
  type ElSikismaSonucu,
  elSikismaDenetle,
  KayitTamponu,
  kapatMesaji,
  MesajTuru,
  mesajCoz,
  PING,
} from './protokol';
import { DilimliYayin, HazirIleti, type YayinAlicisi } from './yayim';

export interface HubAyarlari {
  /** A ping goes to every connection this often (the clients' server time-out is twice this). */
  readonly pingAraligiMs: number;
  /** A connection that sends nothing (not even its pings) for this long is closed. */
  readonly istemciZamanAsimiMs: number;
  /** Time allowed between opening the WebSocket and the handshake request. */
  readonly elSikismaZamanAsimiMs: number;
  /** A negotiated connection token is good for this long. */
  readonly muzakereOmruMs: number;
}

export const VARSAYILAN_HUB_AYARLARI: HubAyarlari = {
  pingAraligiMs: 15_000,
  istemciZamanAsimiMs: 30_000,
  elSikismaZamanAsimiMs: 15_000,
  muzakereOmruMs: 60_000,
};

/** Longest text a client may leave without a record separator (a handshake or a ping is a few bytes). */
const EN_UZUN_BEKLEYEN = 64 * 1024;
const EN_FAZLA_MUZAKERE = 10_000;
/** Expired negotiations are swept at most this often (each is also refused when used late). */
const MUZAKERE_TEMIZLIK_MS = 1_000;
const PING_ILETISI = new HazirIleti(Buffer.from(PING, 'utf8'));
/** The answer to a good handshake: the same frame for every connection. */
const EL_SIKISMA_ILETISI = new HazirIleti(Buffer.from(cerceve({}), 'utf8'));
/** How long a graceful close may take before the socket is cut. */
const KAPANIS_SURESI_MS = 1_000;

interface Muzakere {
  readonly kullaniciId: number;
  readonly baglantiKimligi: string;
  readonly bitisMs: number;
}

export interface MuzakereCevabi {
  readonly negotiateVersion: number;
  readonly connectionId: string;
  readonly connectionToken?: string;
  readonly availableTransports: readonly {
    readonly transport: string;
    readonly transferFormats: readonly string[];
  }[];
}

export type MuzakereSonucu =
  | { readonly tur: 'tamam'; readonly baglantiKimligi: string }
  | { readonly tur: 'yok' }
  | { readonly tur: 'baskasinin' };

/** Random bytes drawn in blocks: two ids per connection, each a separate call to the system was slow. */
const KIMLIK_HAVUZU = Buffer.alloc(16 * 256);
let havuzKonumu = KIMLIK_HAVUZU.length;

/** 16 random bytes (from the system's secure generator) as base64url. */
function rastgeleKimlik(): string {
  if (havuzKonumu + 16 > KIMLIK_HAVUZU.length) {
    randomFillSync(KIMLIK_HAVUZU);
    havuzKonumu = 0;
  }
  const kimlik = KIMLIK_HAVUZU.toString('base64url', havuzKonumu, havuzKonumu + 16);
  havuzKonumu += 16;
  return kimlik;
}

function metne(veri: RawData): string {
  if (Array.isArray(veri)) return Buffer.concat(veri).toString('utf8');
  if (veri instanceof ArrayBuffer) return Buffer.from(veri).toString('utf8');
  return veri.toString('utf8');
}

/** What a connection was opened with: the login chain and how long its access token still had. */
export interface BaglantiOturumu {
  readonly zincir: string | null;
  readonly jetonOmruMs: number | null;
}

/** One client connection: waits for its handshake, then takes pings and closes; sends what the hub gives it. */
export class HubBaglantisi implements YayinAlicisi {
  private elSikisildi = false;
  private kapandi = false;
  private readonly tampon = new KayitTamponu();
  private readonly zamanlayicilar: NodeJS.Timeout[] = [];
  private zamanAsimi: NodeJS.Timeout | null = null;
  private elSikismaZamani: NodeJS.Timeout | null = null;

  constructor(
    private readonly soket: WebSocket,
    readonly kullaniciId: number,
    readonly baglantiKimligi: string,
    private readonly ayarlar: HubAyarlari,
    private readonly hazir: (b: HubBaglantisi) => void,
    private readonly bitti: (b: HubBaglantisi) => void,
    readonly oturum: BaglantiOturumu = { zincir: null, jetonOmruMs: null },
    /**
     * The socket under the WebSocket, when the fan-out may write whole frames to it: the WebSocket writes
     * every frame of its own in one go and, without an extension, never holds frames back, so a frame
     * written here keeps its place among them.
     */
    private readonly hamSoket: Duplex | null = null,
  ) {
    soket.on('message', (veri) => this.al(metne(veri)));
    soket.on('close', () => this.temizle());
    soket.on('error', () => this.temizle());
    // Its own field, not among the others: a good handshake clears it at once, so it dies young.
    this.elSikismaZamani = setTimeout(() => {
      if (!this.elSikisildi) this.kes();
    }, ayarlar.elSikismaZamanAsimiMs).unref();
    if (oturum.jetonOmruMs !== null) {
      // The access token it was opened with has expired: the client reconnects with a fresh one.
      this.zamanlayici(
        setTimeout(
          () => void this.kapat('Oturum süresi doldu.', true),
          Math.max(0, Math.min(oturum.jetonOmruMs, 2_147_483_647)),
        ),
      );
    }
  }

  get acik(): boolean {
    return this.elSikisildi && !this.kapandi;
  }

  /** How often this connection is pinged (the timing it was opened with). */
  get pingAraligiMs(): number {
    return this.ayarlar.pingAraligiMs;
  }

  /** Sends one framed message; false when the connection is not usable. */
  gonder(metin: string): boolean {
    if (!this.acik || this.soket.readyState !== this.soket.OPEN) return false;
    this.soket.send(metin);
    return true;
  }

  /** Sends one framed message already encoded as UTF-8 (a text frame), for the fan-out. */
  gonderHam(veri: Buffer, ileti?: HazirIleti): boolean {
    if (!this.acik || this.soket.readyState !== this.soket.OPEN) return false;
    const ham = this.hamSoket;
    if (ileti !== undefined && ham?.writable && this.soket.extensions === '') {
      // The same frame for every connection, made once: no framing, no options, one write per connection.
      ham.write(ileti.cerceve);
    } else {
      this.soket.send(veri, { binary: false });
    }
    return true;
  }

  /** Ends the connection with a close message; the client reconnects on its own only when allowed. */
  kapat(hata: string | null, yenidenBaglanabilir: boolean): Promise<void> {
    return new Promise((coz) => {
      if (this.soket.readyState === this.soket.CLOSED) return coz();
      this.soket.once('close', () => coz());
      if (this.acik && this.soket.readyState === this.soket.OPEN) {
        this.soket.send(kapatMesaji(hata, yenidenBaglanabilir));
      }
      this.temizle();
      this.soket.close(1000);
      // A peer that does not answer the close handshake is cut.
      setTimeout(() => this.soket.terminate(), KAPANIS_SURESI_MS).unref();
    });
  }

  /** Cuts the connection without a word, as a lost network would. */
  kes(): void {
    this.temizle();
    this.soket.terminate();
  }

  private al(metin: string): void {
    if (this.kapandi) return;
    this.zamanAsimi?.refresh();
    const kayitlar = this.tampon.ekle(metin);
    if (this.tampon.bekleyen > EN_UZUN_BEKLEYEN) {
      void this.kapat('Message is too large.', false);
      return;
    }
    for (const kayit of kayitlar) {
      if (this.kapandi) return;
      if (!this.elSikisildi) this.elSikis(elSikismaDenetle(kayit));
      else this.mesaj(kayit);
    }
  }

  private elSikis(sonuc: ElSikismaSonucu): void {
    if (!sonuc.tamam) {
      this.soket.send(cerceve({ error: sonuc.hata }));
      this.temizle();
      this.soket.close(1002);
      return;
    }
    this.elSikisildi = true;
    this.elSikismaZamaniniBirak();
    this.gonderHam(EL_SIKISMA_ILETISI.veri, EL_SIKISMA_ILETISI);
    this.zamanAsimi = this.zamanlayici(
      setTimeout(() => {
        void this.kapat('Server timeout elapsed without receiving a message from the client.', true);
      }, this.ayarlar.istemciZamanAsimiMs),
    );
    this.hazir(this);
  }

  private mesaj(kayit: string): void {
    const m = mesajCoz(kayit);
    if (m === null) {
      void this.kapat('Connection closed with an error. Invalid message.', false);
      return;
    }
    switch (m.type) {
      case MesajTuru.Ping:
        return;
      case MesajTuru.Kapat:
        this.temizle();
        this.soket.close(1000);
        return;
      case MesajTuru.Cagri:
      case MesajTuru.AkisCagrisi: {
        // The app only listens; a call that expects an answer is told the method does not exist.
        const kimlik = m.invocationId;
        if (typeof kimlik === 'string') {
          const hedef = typeof m.target === 'string' ? m.target : '';
          this.gonder(
            cerceve({
              type: MesajTuru.Tamamlama,
              invocationId: kimlik,
              error: `Unknown hub method '${hedef}'`,
            }),
          );
        }
        return;
      }
      default:
        // Stream items, completions, cancels, acks: nothing here waits for them.
        return;
    }
  }

  private zamanlayici(z: NodeJS.Timeout): NodeJS.Timeout {
    z.unref();
    this.zamanlayicilar.push(z);
    return z;
  }

  private elSikismaZamaniniBirak(): void {
    if (this.elSikismaZamani === null) return;
    clearTimeout(this.elSikismaZamani);
    this.elSikismaZamani = null;
  }

  private temizle(): void {
    if (this.kapandi) return;
    this.kapandi = true;
    this.elSikismaZamaniniBirak();
    for (const z of this.zamanlayicilar) clearTimeout(z);
    this.zamanlayicilar.length = 0;
    this.bitti(this);
  }
}

export interface KesmeSecenegi {
  /** Send a close message first (a graceful close) instead of cutting the socket. */
  readonly kapatMesaji?: boolean;
  /** With a close message: whether the client may reconnect on its own. */
  readonly yenidenBaglanabilir?: boolean;
  readonly hata?: string | null;
}

interface PingGrubu {
  readonly zaman: NodeJS.Timeout;
  readonly uyeler: Set<HubBaglantisi>;
}

export class CanliHub {
  private readonly muzakereler = new Map<string, Muzakere>();
  private sonMuzakereTemizligi = Number.NEGATIVE_INFINITY;
  private readonly baglantilar = new Set<HubBaglantisi>();
  /** The open connections of each user. */
  private readonly kullaniciBaglantilari = new Map<number, Set<HubBaglantisi>>();
  /** Connections by their ping interval, each group with its one timer. */
  private readonly pingGruplari = new Map<number, PingGrubu>();
  private readonly yayin = new DilimliYayin();
  /** Sockets accepted but not yet done with the handshake (closed with the rest at shutdown). */
  private readonly tumBaglantilar = new Set<HubBaglantisi>();
  ayarlar: HubAyarlari = VARSAYILAN_HUB_AYARLARI;
  /** Whether events may go to this user now (a closed gate holds them back). */
  aliciMi: (kullaniciId: number) => boolean = () => true;
  /** Connections one user may hold at once. */
  kullaniciBaglantiSiniri = Number.POSITIVE_INFINITY;

  constructor(private readonly simdiMs: () => number = Date.now) {}

  /** Issues a connection for an authenticated user (negotiate). Version 0 clients use the connection id. */
  muzakere(kullaniciId: number, surum: number): MuzakereCevabi {
    this.eskiMuzakereleriAt();
    const baglantiKimligi = rastgeleKimlik();
    const jeton = surum >= 1 ? rastgeleKimlik() : baglantiKimligi;
    this.muzakereler.set(jeton, {
      kullaniciId,
      baglantiKimligi,
      bitisMs: this.simdiMs() + this.ayarlar.muzakereOmruMs,
    });
    const tasima = [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }];
    return surum >= 1
      ? {
          negotiateVersion: 1,
          connectionId: baglantiKimligi,
          connectionToken: jeton,
          availableTransports: tasima,
        }
      : { negotiateVersion: 0, connectionId: baglantiKimligi, availableTransports: tasima };
  }

  /**
   * Takes a negotiated connection token once. `yok` when unknown or expired, `baskasinin` when it was
   * issued to another user.
   */
  muzakereAl(jeton: string, kullaniciId: number): MuzakereSonucu {
    const m = this.muzakereler.get(jeton);
    if (m === undefined || m.bitisMs <= this.simdiMs()) {
      this.muzakereler.delete(jeton);
      return { tur: 'yok' };
    }
    if (m.kullaniciId !== kullaniciId) return { tur: 'baskasinin' };
    this.muzakereler.delete(jeton);
    return { tur: 'tamam', baglantiKimligi: m.baglantiKimligi };
  }

  // One pair of callbacks for every connection (a pair made per connection would hold its scope too).
  private readonly hazirOldu = (hazir: HubBaglantisi): void => {
    this.baglantilar.add(hazir);
    let kendi = this.kullaniciBaglantilari.get(hazir.kullaniciId);
    if (kendi === undefined) {
      kendi = new Set();
      this.kullaniciBaglantilari.set(hazir.kullaniciId, kendi);
    }
    kendi.add(hazir);
    this.pingeKat(hazir);
    this.fazlasiniKapat(hazir.kullaniciId);
  };

  private readonly bitti = (biten: HubBaglantisi): void => {
    this.baglantilar.delete(biten);
    this.tumBaglantilar.delete(biten);
    const kendi = this.kullaniciBaglantilari.get(biten.kullaniciId);
    if (kendi?.delete(biten) && kendi.size === 0) this.kullaniciBaglantilari.delete(biten.kullaniciId);
    this.pingdenCikar(biten);
  };

  /** A WebSocket that passed the checks; it joins the fan-out once its handshake succeeds. */
  baglantiAc(
    soket: WebSocket,
    kullaniciId: number,
    baglantiKimligi: string | null,
    oturum?: BaglantiOturumu,
    hamSoket?: Duplex,
  ): HubBaglantisi {
    const b = new HubBaglantisi(
      soket,
      kullaniciId,
      baglantiKimligi ?? rastgeleKimlik(),
      this.ayarlar,
      this.hazirOldu,
      this.bitti,
      oturum,
      hamSoket ?? null,
    );
    this.tumBaglantilar.add(b);
    return b;
  }

  /**
   * Sends one invocation to every open connection of these users, in slices after this turn of the event
   * loop. The ids are read as the slices go, with the gates as they are then: the request that raised the
   * event pays nothing per follower (ten thousand followers are ten thousand lookups). The lists given
   * must not change afterwards (an event's lists never do).
   */
  gonder(kullaniciIdleri: Iterable<number>, hedef: string, argumanlar: readonly unknown[]): void {
    if (this.kullaniciBaglantilari.size > 0) {
      this.yayin.ekle(this.alicilari(kullaniciIdleri), cagri(hedef, argumanlar));
    }
  }

  /** How many of these users have a connection open now. */
  acikKullaniciSayisi(kullaniciIdleri: Iterable<number>): number {
    let acik = 0;
    for (const id of kullaniciIdleri) if (this.kullaniciBaglantilari.has(id)) acik++;
    return acik;
  }

  private *alicilari(idler: Iterable<number>): Generator<HubBaglantisi> {
    const gorulen = new Set<number>();
    for (const id of idler) {
      if (gorulen.has(id)) continue;
      gorulen.add(id);
      const kendi = this.kullaniciBaglantilari.get(id);
      if (kendi === undefined || !this.aliciMi(id)) continue;
      // A user has one or a few connections; one that closes meanwhile leaves the set and is skipped.
      for (const b of kendi) if (b.acik) yield b;
    }
  }

  /** Sends one invocation to every open connection (in slices, as `gonder`). */
  herkese(hedef: string, argumanlar: readonly unknown[]): number {
    const alicilar = [...this.baglantilar].filter((b) => b.acik);
    if (alicilar.length > 0) this.yayin.ekle(alicilar, cagri(hedef, argumanlar));
    return alicilar.length;
  }

  /** Resolves once every send queued so far has gone out. */
  gonderilince(): Promise<void> {
    return this.yayin.bosalt();
  }

  /** Drops every connection (tests use it to force reconnects); yields how many there were. */
  async hepsiniKes(secenek: KesmeSecenegi = {}): Promise<number> {
    // What was sent before the cut still reaches the clients first, as when sends were immediate.
    await this.yayin.bosalt();
    const hepsi = [...this.tumBaglantilar];
    if (secenek.kapatMesaji === true) {
      await Promise.all(
        hepsi.map((b) => b.kapat(secenek.hata ?? null, secenek.yenidenBaglanabilir !== false)),
      );
    } else {
      for (const b of hepsi) b.kes();
    }
    return hepsi.length;
  }

  /** Closes the connections of a user (of one login chain only, when given); they may not reconnect. */
  async kullaniciyiKapat(kullaniciId: number, zincir?: string): Promise<number> {
    const kapanacak = [...this.tumBaglantilar].filter(
      (b) => b.kullaniciId === kullaniciId && (zincir === undefined || b.oturum.zincir === zincir),
    );
    await Promise.all(kapanacak.map((b) => b.kapat('Oturum sonlandırıldı.', false)));
    return kapanacak.length;
  }

  /** Beyond the limit of connections per user, the oldest are closed. */
  private fazlasiniKapat(kullaniciId: number): void {
    const acik = this.kullaniciBaglantilari.get(kullaniciId);
    // The usual case, within the limit, copies nothing (a copy per handshake when opening thousands).
    if (acik === undefined || acik.size <= this.kullaniciBaglantiSiniri) return;
    const kendi = [...acik];
    // Set order is insertion order: the oldest first.
    for (const eski of kendi.slice(0, Math.max(0, kendi.length - this.kullaniciBaglantiSiniri))) {
      void eski.kapat('Bu hesapla çok fazla canlı bağlantı açık.', false);
    }
  }

  get baglantiSayisi(): number {
    return this.baglantilar.size;
  }

  baglantiOzetleri(): readonly { kullaniciId: number; baglantiKimligi: string }[] {
    return [...this.baglantilar].map((b) => ({
      kullaniciId: b.kullaniciId,
      baglantiKimligi: b.baglantiKimligi,
    }));
  }

  get bekleyenMuzakereSayisi(): number {
    return this.muzakereler.size;
  }

  /** At shutdown: every client is told it may reconnect (to the server that comes back), then let go. */
  async kapat(): Promise<void> {
    this.muzakereler.clear();
    await this.hepsiniKes({ kapatMesaji: true, yenidenBaglanabilir: true });
  }

  /** Pings every connection of one interval from one timer, in slices like any other send. */
  private pingeKat(b: HubBaglantisi): void {
    const aralik = b.pingAraligiMs;
    let grup = this.pingGruplari.get(aralik);
    if (grup === undefined) {
      const uyeler = new Set<HubBaglantisi>();
      const zaman = setInterval(() => this.yayin.ekle([...uyeler], PING_ILETISI), aralik);
      zaman.unref();
      grup = { zaman, uyeler };
      this.pingGruplari.set(aralik, grup);
    }
    grup.uyeler.add(b);
  }

  private pingdenCikar(b: HubBaglantisi): void {
    const grup = this.pingGruplari.get(b.pingAraligiMs);
    if (grup === undefined || !grup.uyeler.delete(b) || grup.uyeler.size > 0) return;
    clearInterval(grup.zaman);
    this.pingGruplari.delete(b.pingAraligiMs);
  }

  private eskiMuzakereleriAt(): void {
    const simdi = this.simdiMs();
    // A full sweep per negotiation made opening many connections quadratic: once a second is enough.
    if (simdi - this.sonMuzakereTemizligi >= MUZAKERE_TEMIZLIK_MS || simdi < this.sonMuzakereTemizligi) {
      this.sonMuzakereTemizligi = simdi;
      for (const [jeton, m] of this.muzakereler) if (m.bitisMs <= simdi) this.muzakereler.delete(jeton);
    }
    // Map order is insertion order: the oldest go first when too many were never used.
    for (const jeton of this.muzakereler.keys()) {
      if (this.muzakereler.size < EN_FAZLA_MUZAKERE) break;
      this.muzakereler.delete(jeton);
    }
  }
}
