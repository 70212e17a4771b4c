// Account side of the server state: institutions, users, refresh tokens, device tokens, notification
// preferences, consents and data requests.
import { createHash, randomBytes } from 'node:crypto';
import {
  type DemoVeri,
  DemoVeriHatasi,
  liste,
  mantiksal,
  metin,
  metinN,
  nesne,
  tamsayi,
  tamsayiN,
} from '../demo_okuyucu';
import type { DurumBolumu, Saat } from '../durum';
import { ozetGecerliMi } from '../sifre';

export interface KurumKaydi {
  readonly kod: string;
  readonly ad: string;
  /** May be the literal "{sunucu}": this server's own origin. */
  readonly apiAdresi: string;
  readonly sehir: string | null;
}

export interface FirmaKaydi {
  readonly ad: string;
  readonly sehir: string | null;
  readonly telefon: string | null;
}

export interface KvkkMetni {
  readonly baslik: string;
  readonly metin: string;
  readonly veriSorumlusu: string;
  readonly surum: string;
}

export interface KullaniciKaydi {
  readonly id: number;
  readonly kurumKodu: string;
  readonly adSoyad: string;
  readonly kullaniciAdi: string;
  readonly telefon: string | null;
  readonly rol: string;
  readonly aktif: boolean;
  readonly sonGiris: Date | null;
  readonly sifreDegistirilmeli: boolean;
  readonly aracId: number | null;
  readonly kvkkOnayGerekli: boolean;
  readonly sifreOzeti: string;
  /** Raised at logout, password change and reset: access tokens of an earlier version are refused. */
  readonly jetonSurumu: number;
}

export interface BildirimTercihi {
  readonly yaklasmaDakika: number;
  readonly sesliUyari: boolean;
  readonly okulaVarisBildirimi: boolean;
  readonly seferBaslangicBildirimi: boolean;
}

export const VARSAYILAN_TERCIH: BildirimTercihi = {
  yaklasmaDakika: 5,
  sesliUyari: true,
  okulaVarisBildirimi: true,
  seferBaslangicBildirimi: true,
};

export type YenilemeDurumu = 'gecerli' | 'kullanildi' | 'iptal';

interface YenilemeKaydi {
  readonly kullaniciId: number;
  readonly cihazAdi: string | null;
  /** The login this token descends from: every refresh of it stays in the same chain. */
  readonly zincir: string;
  readonly olusturma: Date;
  readonly sonGecerlilik: Date;
  readonly durum: YenilemeDurumu;
  /** When it was spent (null while valid). */
  readonly harcanma: Date | null;
}

/** The answer to a refresh, kept for a few seconds in case it was lost on the way. */
interface TekrarCevabi {
  readonly cevap: Promise<unknown>;
  readonly halefOzeti: string;
  readonly sonMs: number;
}

export type YenilemeSonucu =
  | {
      readonly tur: 'gecerli';
      readonly kullaniciId: number;
      readonly cihazAdi: string | null;
      readonly zincir: string;
    }
  /** The same token again right after its answer was lost: the same answer once more. */
  | { readonly tur: 'tekrar'; readonly cevap: Promise<unknown> }
  | { readonly tur: 'kullanilmis' }
  | { readonly tur: 'gecersiz' };

/** Someone's sessions ended (all of a user's, or one chain's): the hub lets their connections go. */
export interface OturumSonu {
  readonly kullaniciId: number;
  /** One chain only; absent for all of the user's. */
  readonly zincir?: string;
}

/** Spent and revoked records kept per chain (for telling reuse apart); older ones are pruned. */
const ZINCIR_KAYIT_SINIRI = 20;
/** Chains (logins) kept per user; beyond it the oldest chain ends. */
const KULLANICI_ZINCIR_SINIRI = 20;
/** Device tokens kept per user; beyond it the oldest goes. */
export const CIHAZ_SINIRI = 10;

export interface CihazKaydi {
  readonly cihazJetonu: string;
  readonly kullaniciId: number;
  readonly platform: string | null;
  readonly cihazAdi: string | null;
  readonly kayitZamani: Date;
}

export type VeriTalebiTuru = 'bilgi' | 'duzeltme' | 'silme';

export interface VeriTalebi {
  readonly id: number;
  readonly kullaniciId: number;
  readonly tur: VeriTalebiTuru;
  readonly aciklama: string | null;
  readonly zaman: Date;
}

export interface KvkkOnayi {
  readonly kullaniciId: number;
  readonly surum: string;
  readonly zaman: Date;
}

// Refresh tokens are kept only as their SHA-256 digest: the state (and its snapshot) never holds a usable one.
export function jetonOzeti(jeton: string): string {
  return createHash('sha256').update(jeton, 'utf8').digest('hex');
}

/** The 10-digit national form of a Turkish phone number ("+90 532…", "0532…", "532…"), or null. */
export function ulusalNumara(metin: string | null): string | null {
  if (metin === null) return null;
  let r = metin.replace(/\D/g, '');
  if (r.length === 12 && r.startsWith('90')) r = r.slice(2);
  else if (r.length === 11 && r.startsWith('0')) r = r.slice(1);
  return r.length === 10 ? r : null;
}

/** Institution codes (also the directory's file names) are lower-case ASCII letters, digits and "-". */
export const KURUM_KODU_DESENI = /^[a-z0-9-]+$/;

export class HesapBolumu implements DurumBolumu {
  private firmaKaydi: FirmaKaydi = { ad: '', sehir: null, telefon: null };
  private kvkkKaydi: KvkkMetni = { baslik: '', metin: '', veriSorumlusu: '', surum: '' };
  private readonly kurumHaritasi = new Map<string, KurumKaydi>();
  private readonly plakalar = new Map<number, string>();
  private readonly kullaniciHaritasi = new Map<number, KullaniciKaydi>();
  private readonly yenilemeler = new Map<string, YenilemeKaydi>();
  private readonly tekrarlar = new Map<string, TekrarCevabi>();
  private readonly iptalZincirler = new Set<string>();
  private readonly oturumDinleyicileri = new Set<(o: OturumSonu) => void>();
  private readonly cihazHaritasi = new Map<string, CihazKaydi>();
  private readonly tercihHaritasi = new Map<number, BildirimTercihi>();
  private readonly onaylar: KvkkOnayi[] = [];
  private readonly talepler: VeriTalebi[] = [];
  private kadro = 0;

  constructor(private readonly saat: Saat) {}

  /**
   * Changes whenever who holds which role or vehicle may have changed (a load, a user's role or vehicle
   * updated): lists worked out from the roles and vehicles are good while it stays the same.
   */
  get kadroSurumu(): number {
    return this.kadro;
  }

  yukle(veri: DemoVeri): void {
    this.kadro++;
    this.kurumHaritasi.clear();
    this.plakalar.clear();
    this.kullaniciHaritasi.clear();
    this.yenilemeler.clear();
    this.tekrarlar.clear();
    this.iptalZincirler.clear();
    this.cihazHaritasi.clear();
    this.tercihHaritasi.clear();
    this.onaylar.length = 0;
    this.talepler.length = 0;

    const firma = nesne(veri.firma, 'firma');
    this.firmaKaydi = {
      ad: metin(firma, 'ad', 'firma'),
      sehir: metinN(firma, 'sehir', 'firma'),
      telefon: metinN(firma, 'telefon', 'firma'),
    };
    const kvkk = nesne(veri.kvkk, 'kvkk');
    this.kvkkKaydi = {
      baslik: metin(kvkk, 'baslik', 'kvkk'),
      metin: metin(kvkk, 'metin', 'kvkk'),
      veriSorumlusu: metin(kvkk, 'veriSorumlusu', 'kvkk'),
      surum: metin(kvkk, 'surum', 'kvkk'),
    };

    liste(veri.kurumlar, 'kurumlar').forEach((ham, i) => {
      const yer = `kurumlar[${i}]`;
      const n = nesne(ham, yer);
      const kod = metin(n, 'kod', yer);
      if (!KURUM_KODU_DESENI.test(kod)) throw new DemoVeriHatasi(`${yer}.kod`, 'yalnızca a-z, 0-9 ve "-"');
      if (this.kurumHaritasi.has(kod)) throw new DemoVeriHatasi(`${yer}.kod`, 'aynı kod iki kez');
      this.kurumHaritasi.set(kod, {
        kod,
        ad: metin(n, 'ad', yer),
        apiAdresi: metin(n, 'apiAdresi', yer),
        sehir: metinN(n, 'sehir', yer),
      });
    });

    liste(veri.araclar ?? [], 'araclar').forEach((ham, i) => {
      const yer = `araclar[${i}]`;
      const n = nesne(ham, yer);
      this.plakalar.set(tamsayi(n, 'id', yer), metin(n, 'plaka', yer));
    });

    liste(veri.kullanicilar, 'kullanicilar').forEach((ham, i) => {
      const yer = `kullanicilar[${i}]`;
      const n = nesne(ham, yer);
      const id = tamsayi(n, 'id', yer);
      if (this.kullaniciHaritasi.has(id)) throw new DemoVeriHatasi(`${yer}.id`, 'aynı id iki kez');
      const kurumKodu = metin(n, 'kurumKodu', yer);
      if (!this.kurumHaritasi.has(kurumKodu))
        throw new DemoVeriHatasi(`${yer}.kurumKodu`, 'bilinmeyen kurum');
      const aracId = tamsayiN(n, 'aracId', yer);
      if (aracId !== null && !this.plakalar.has(aracId)) {
        throw new DemoVeriHatasi(`${yer}.aracId`, 'bilinmeyen araç');
      }
      const sifreOzeti = metin(n, 'sifreOzeti', yer);
      if (!ozetGecerliMi(sifreOzeti)) {
        throw new DemoVeriHatasi(`${yer}.sifreOzeti`, 'scrypt$N$r$p$tuz$ozet biçiminde olmalı');
      }
      const telefon = metinN(n, 'telefon', yer);
      this.kullaniciHaritasi.set(id, {
        id,
        kurumKodu,
        adSoyad: metin(n, 'adSoyad', yer),
        kullaniciAdi: metinN(n, 'kullaniciAdi', yer) ?? telefon ?? '',
        telefon,
        rol: metin(n, 'rol', yer),
        aktif: mantiksal(n, 'aktif', yer, true),
        sonGiris: null,
        sifreDegistirilmeli: mantiksal(n, 'sifreDegistirilmeli', yer, false),
        aracId,
        kvkkOnayGerekli: mantiksal(n, 'kvkkOnayGerekli', yer, false),
        sifreOzeti,
        jetonSurumu: 0,
      });
    });
  }

  // ---- institutions, company, notice

  get firma(): FirmaKaydi {
    return this.firmaKaydi;
  }

  get kvkk(): KvkkMetni {
    return this.kvkkKaydi;
  }

  kurum(kod: string): KurumKaydi | null {
    return this.kurumHaritasi.get(kod) ?? null;
  }

  kurumlar(): readonly KurumKaydi[] {
    return [...this.kurumHaritasi.values()];
  }

  plaka(aracId: number | null): string | null {
    return aracId === null ? null : (this.plakalar.get(aracId) ?? null);
  }

  // ---- users

  kullanici(id: number): KullaniciKaydi | null {
    return this.kullaniciHaritasi.get(id) ?? null;
  }

  kullanicilar(): readonly KullaniciKaydi[] {
    return [...this.kullaniciHaritasi.values()];
  }

  /**
   * Users with this phone (the caller trims): the text as stored, or the same Turkish number written
   * another way ("05321000001", "5321000001", "+90 532 100 00 01").
   */
  telefonlaBul(telefon: string): readonly KullaniciKaydi[] {
    const numara = ulusalNumara(telefon);
    return this.kullanicilar().filter(
      (k) => k.telefon === telefon || (numara !== null && ulusalNumara(k.telefon) === numara),
    );
  }

  kullaniciGuncelle(id: number, degisim: Partial<Omit<KullaniciKaydi, 'id' | 'kurumKodu'>>): KullaniciKaydi {
    const eski = this.kullaniciHaritasi.get(id);
    if (eski === undefined) throw new Error(`Kullanıcı yok: ${id}`);
    const yeni: KullaniciKaydi = { ...eski, ...degisim };
    if (yeni.rol !== eski.rol || yeni.aracId !== eski.aracId) this.kadro++;
    this.kullaniciHaritasi.set(id, yeni);
    return yeni;
  }

  /** The user as the app reads it: every key of its user record. */
  kullaniciDto(k: KullaniciKaydi): Record<string, unknown> {
    return {
      id: k.id,
      adSoyad: k.adSoyad,
      kullaniciAdi: k.kullaniciAdi,
      telefon: k.telefon,
      rol: k.rol,
      aktif: k.aktif,
      sonGiris: k.sonGiris === null ? null : k.sonGiris.toISOString(),
      sifreDegistirilmeli: k.sifreDegistirilmeli,
      aracId: k.aracId,
      aracPlaka: this.plaka(k.aracId),
      kvkkOnayGerekli: k.kvkkOnayGerekli,
      kurumKodu: k.kurumKodu,
      kurumAdi: this.kurum(k.kurumKodu)?.ad ?? null,
    };
  }

  // ---- refresh tokens

  /** A new chain for a login. */
  zincirBaslat(): string {
    return randomBytes(12).toString('base64url');
  }

  /** Issues a new opaque refresh token of a chain; only its digest is kept. */
  yenilemeJetonuVer(kullaniciId: number, cihazAdi: string | null, omurMs: number, zincir: string): string {
    this.eskiJetonlariAt(kullaniciId, zincir);
    const jeton = randomBytes(32).toString('base64url');
    const simdi = this.saat.simdi();
    this.yenilemeler.set(jetonOzeti(jeton), {
      kullaniciId,
      cihazAdi,
      zincir,
      olusturma: simdi,
      sonGecerlilik: new Date(simdi.getTime() + omurMs),
      durum: 'gecerli',
      harcanma: null,
    });
    return jeton;
  }

  /**
   * Spends a refresh token: a valid one is marked used in the same synchronous step, so two refreshes with
   * one token can never both succeed. A spent one sent again is reuse, and ends its whole chain (the
   * successors too) — except within `lutufMs` of its answer while that answer's token is unused: the
   * answer was lost on the way (as often as the network lost it), and the same answer goes again.
   */
  yenilemeJetonuHarca(jeton: string, lutufMs: number): YenilemeSonucu {
    const ozet = jetonOzeti(jeton);
    const kayit = this.yenilemeler.get(ozet);
    if (kayit === undefined || kayit.durum === 'iptal') return { tur: 'gecersiz' };
    const simdi = this.saat.simdiMs();
    if (kayit.durum === 'kullanildi') {
      const tekrar = this.tekrarlar.get(ozet);
      const halef = tekrar === undefined ? undefined : this.yenilemeler.get(tekrar.halefOzeti);
      const lutufta =
        tekrar !== undefined &&
        simdi <= tekrar.sonMs &&
        kayit.harcanma !== null &&
        simdi - kayit.harcanma.getTime() <= lutufMs;
      if (lutufta && halef?.durum === 'gecerli') return { tur: 'tekrar', cevap: tekrar.cevap };
      this.tekrarlar.delete(ozet);
      this.zinciriIptal(kayit.kullaniciId, kayit.zincir);
      return { tur: 'kullanilmis' };
    }
    if (kayit.sonGecerlilik.getTime() <= simdi) return { tur: 'gecersiz' };
    const sahibi = this.kullanici(kayit.kullaniciId);
    if (sahibi === null || !sahibi.aktif) return { tur: 'gecersiz' };
    this.yenilemeler.set(ozet, { ...kayit, durum: 'kullanildi', harcanma: new Date(simdi) });
    return { tur: 'gecerli', kullaniciId: kayit.kullaniciId, cihazAdi: kayit.cihazAdi, zincir: kayit.zincir };
  }

  /** Keeps the answer of a refresh (whose new refresh token is `halef`) for the lost-answer retry. */
  tekrarSakla(eskiJeton: string, halef: string, cevap: Promise<unknown>, lutufMs: number): void {
    const simdi = this.saat.simdiMs();
    for (const [ozet, t] of this.tekrarlar) if (t.sonMs < simdi) this.tekrarlar.delete(ozet);
    this.tekrarlar.set(jetonOzeti(eskiJeton), {
      cevap,
      halefOzeti: jetonOzeti(halef),
      sonMs: simdi + lutufMs,
    });
  }

  /** Whether this chain was ended (its access tokens are refused too). */
  zincirIptalMi(zincir: string): boolean {
    return this.iptalZincirler.has(zincir);
  }

  /** Ends one chain: its refresh tokens are revoked and its access tokens refused. */
  zinciriIptal(kullaniciId: number, zincir: string): void {
    this.iptalZincirler.add(zincir);
    for (const [ozet, kayit] of this.yenilemeler) {
      if (kayit.zincir === zincir && kayit.durum === 'gecerli') {
        this.yenilemeler.set(ozet, { ...kayit, durum: 'iptal' });
      }
    }
    this.oturumSonuBildir({ kullaniciId, zincir });
  }

  /** Revokes one refresh token of this user; a token of someone else, or an unknown one, is left alone. */
  yenilemeJetonuIptal(jeton: string, kullaniciId: number): void {
    const ozet = jetonOzeti(jeton);
    const kayit = this.yenilemeler.get(ozet);
    if (kayit !== undefined && kayit.kullaniciId === kullaniciId && kayit.durum === 'gecerli') {
      this.yenilemeler.set(ozet, { ...kayit, durum: 'iptal' });
    }
  }

  kullanicininJetonlariniIptal(kullaniciId: number): void {
    for (const [ozet, kayit] of this.yenilemeler) {
      if (kayit.kullaniciId === kullaniciId && kayit.durum === 'gecerli') {
        this.yenilemeler.set(ozet, { ...kayit, durum: 'iptal' });
      }
    }
  }

  /**
   * Ends every access token of the user (logout, password change, reset): the token version goes up, and
   * with `yenilemeler` every refresh token is revoked as well. The hub lets the user's connections go.
   */
  erisimiSonlandir(kullaniciId: number, secenek: { readonly yenilemeler?: boolean } = {}): KullaniciKaydi {
    const k = this.kullanici(kullaniciId);
    if (k === null) throw new Error(`Kullanıcı yok: ${kullaniciId}`);
    if (secenek.yenilemeler === true) this.kullanicininJetonlariniIptal(kullaniciId);
    const yeni = this.kullaniciGuncelle(kullaniciId, { jetonSurumu: k.jetonSurumu + 1 });
    this.oturumSonuBildir({ kullaniciId });
    return yeni;
  }

  oturumSonuDinle(dinleyici: (o: OturumSonu) => void): () => void {
    this.oturumDinleyicileri.add(dinleyici);
    return () => {
      this.oturumDinleyicileri.delete(dinleyici);
    };
  }

  private oturumSonuBildir(o: OturumSonu): void {
    for (const d of [...this.oturumDinleyicileri]) {
      try {
        d(o);
      } catch {
        // a hub failure must not fail the logout
      }
    }
  }

  private eskiJetonlariAt(kullaniciId: number, zincir: string): void {
    // Used and revoked digests are kept until the token would have expired anyway, so reuse is still told
    // apart; but only the last few of a chain, and only so many chains of one user.
    const simdi = this.saat.simdiMs();
    const zincirdekiler: string[] = [];
    const zincirler = new Map<string, number>();
    for (const [ozet, kayit] of this.yenilemeler) {
      if (kayit.sonGecerlilik.getTime() <= simdi) {
        this.yenilemeler.delete(ozet);
        continue;
      }
      if (kayit.kullaniciId !== kullaniciId) continue;
      if (kayit.zincir === zincir && kayit.durum !== 'gecerli') zincirdekiler.push(ozet);
      zincirler.set(kayit.zincir, Math.max(zincirler.get(kayit.zincir) ?? 0, kayit.olusturma.getTime()));
    }
    // Map order is insertion order: the oldest spent records go first.
    for (const ozet of zincirdekiler.slice(0, Math.max(0, zincirdekiler.length - ZINCIR_KAYIT_SINIRI + 1))) {
      this.yenilemeler.delete(ozet);
    }
    if (!zincirler.has(zincir) && zincirler.size >= KULLANICI_ZINCIR_SINIRI) {
      const eskiler = [...zincirler].sort((a, b) => a[1] - b[1]);
      for (const [eski] of eskiler.slice(0, zincirler.size - KULLANICI_ZINCIR_SINIRI + 1)) {
        this.zinciriIptal(kullaniciId, eski);
        for (const [ozet, kayit] of this.yenilemeler)
          if (kayit.zincir === eski) this.yenilemeler.delete(ozet);
      }
    }
  }

  // ---- device tokens

  /** A device token belongs to the user who registered it last on that phone. */
  cihazKaydet(kayit: Omit<CihazKaydi, 'kayitZamani'>): void {
    this.cihazHaritasi.delete(kayit.cihazJetonu);
    this.cihazHaritasi.set(kayit.cihazJetonu, { ...kayit, kayitZamani: this.saat.simdi() });
    // Map order is insertion order: beyond the limit the user's oldest registrations go.
    const kendi = this.cihazlar(kayit.kullaniciId);
    for (const eski of kendi.slice(0, Math.max(0, kendi.length - CIHAZ_SINIRI))) {
      this.cihazHaritasi.delete(eski.cihazJetonu);
    }
  }

  cihazSil(kullaniciId: number, cihazJetonu: string): void {
    if (this.cihazHaritasi.get(cihazJetonu)?.kullaniciId === kullaniciId)
      this.cihazHaritasi.delete(cihazJetonu);
  }

  cihazlar(kullaniciId?: number): readonly CihazKaydi[] {
    const hepsi = [...this.cihazHaritasi.values()];
    return kullaniciId === undefined ? hepsi : hepsi.filter((c) => c.kullaniciId === kullaniciId);
  }

  // ---- preferences, consent, data requests

  tercih(kullaniciId: number): BildirimTercihi {
    return this.tercihHaritasi.get(kullaniciId) ?? VARSAYILAN_TERCIH;
  }

  tercihKaydet(kullaniciId: number, tercih: BildirimTercihi): void {
    this.tercihHaritasi.set(kullaniciId, tercih);
  }

  kvkkOnayla(kullaniciId: number): KullaniciKaydi {
    this.onaylar.push({ kullaniciId, surum: this.kvkkKaydi.surum, zaman: this.saat.simdi() });
    return this.kullaniciGuncelle(kullaniciId, { kvkkOnayGerekli: false });
  }

  veriTalebiEkle(kullaniciId: number, tur: VeriTalebiTuru, aciklama: string | null): VeriTalebi {
    const talep: VeriTalebi = {
      id: this.talepler.length + 1,
      kullaniciId,
      tur,
      aciklama,
      zaman: this.saat.simdi(),
    };
    this.talepler.push(talep);
    return talep;
  }

  veriTalepleri(): readonly VeriTalebi[] {
    return [...this.talepler];
  }

  // ---- snapshot (no password digests, no refresh or device tokens: only counts and short digests)

  anlik(): Record<string, unknown> {
    const jetonSayilari: Record<string, Record<YenilemeDurumu, number>> = {};
    for (const kayit of this.yenilemeler.values()) {
      const anahtar = String(kayit.kullaniciId);
      const sayac = jetonSayilari[anahtar] ?? { gecerli: 0, kullanildi: 0, iptal: 0 };
      sayac[kayit.durum] += 1;
      jetonSayilari[anahtar] = sayac;
    }
    const tercihler: Record<string, BildirimTercihi> = {};
    for (const [id, t] of this.tercihHaritasi) tercihler[String(id)] = t;
    return {
      kullanicilar: this.kullanicilar().map((k) => this.kullaniciDto(k)),
      yenilemeJetonlari: jetonSayilari,
      // Device tokens are shown only by a short digest: a snapshot must never hand out something usable.
      cihazlar: this.cihazlar().map(({ cihazJetonu, ...c }) => ({
        ...c,
        jetonOzeti: jetonOzeti(cihazJetonu).slice(0, 12),
        kayitZamani: c.kayitZamani.toISOString(),
      })),
      tercihler,
      kvkkOnaylari: this.onaylar.map((o) => ({ ...o, zaman: o.zaman.toISOString() })),
      veriTalepleri: this.talepler.map((t) => ({ ...t, zaman: t.zaman.toISOString() })),
    };
  }
}
