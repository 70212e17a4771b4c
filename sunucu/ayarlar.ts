import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** Where the server writes its log lines (pino writes one JSON line per call). */
export interface GunlukAkisi {
  write(satir: string): void;
}

export type GunlukSeviyesi = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface SunucuAyarlari {
  /** 0 picks a free port (tests). */
  readonly port: number;
  readonly host: string;
  /** HS256 signing secret of the access tokens. */
  readonly jwtSirri: string;
  /**
   * The demo run of `npm start`: without DOLMIRA_JWT_SIRRI a random secret is made for the run (tokens end
   * with a restart). Outside the demo and test mode the server does not start without a secret.
   */
  readonly demoModu: boolean;
  /**
   * How long a spent refresh token may come again to get the answer that was lost on the way, while that
   * answer's new pair is unused. A minute: a phone that lost the answer and then the network for a while
   * (a tunnel, a restart of the server) must still get it. Theft is caught regardless of the window: once the
   * new pair has been used, the old token again is reuse.
   */
  readonly yenilemeLutfuMs: number;
  /** Login attempts allowed in `girisPenceresiMs` per account and per client address. */
  readonly girisSiniri: { readonly hesap: number; readonly adres: number; readonly pencereMs: number };
  /** Live hub connections a user may hold at once (the oldest is closed). */
  readonly hubBaglantiSiniri: number;
  /** Open connections at once, the hub's included; beyond it new ones are refused (DOLMIRA_BAGLANTI_SINIRI). */
  readonly baglantiSiniri: number;
  /** Access-token lifetime in whole seconds (a JWT's "exp" has second granularity). */
  readonly erisimJetonuOmruSn: number;
  /** Refresh-token lifetime in whole seconds. */
  readonly yenilemeJetonuOmruSn: number;
  /** A stop turns "Yaklasiyor" when the vehicle is estimated to be at most this many minutes away. */
  readonly yaklasmaEsigiDk: number;
  /** Enables the /test/ control surface. */
  readonly testModu: boolean;
  /** Folder of the web build served at "/". */
  readonly webKlasoru: string;
  /** The demo data file the state is seeded from. */
  readonly demoVeriYolu: string;
  /**
   * This server's public origin, put in place of "{sunucu}" in directory entries. When null, the bound
   * address is used (or, when bound to every interface, the address the client reached us by).
   */
  readonly disAdres: string | null;
  /**
   * Origins (e.g. "http://192.168.1.20:8080") this server may be reached by when bound to every interface;
   * the one a client used goes into directory entries. From DOLMIRA_IZINLI_KOKENLER, comma-separated.
   */
  readonly izinliKokenler: readonly string[];
  readonly gunlukSeviyesi: GunlukSeviyesi;
  /** Log destination; null means standard output. */
  readonly gunlukAkisi: GunlukAkisi | null;
  /** The Firebase project whose phone sign-ins may reset passwords; null turns the reset off. */
  readonly firebaseProje: string | null;
  /**
   * "host:port" of a Firebase Auth emulator (tests and the demo), or null. When set, the emulator's unsigned
   * ID tokens are accepted and Firebase Auth's REST paths are passed on to it, so that the web app reaches it
   * at its own origin. Never set in a real run: anyone can write such a token.
   */
  readonly firebaseEmulatoru: string | null;
  /** Where the public keys of Firebase ID tokens are published (a JWKS document). */
  readonly firebaseAnahtarAdresi: string;
}

const PROJE_KOKU = path.resolve(__dirname, '..');

/** Google's keys for Firebase ID tokens. */
export const FIREBASE_ANAHTAR_ADRESI =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
/** The project of the emulator runs; "demo-" projects exist only in the emulator. */
export const EMULATOR_PROJESI = 'demo-dolmira';

export const SIR_GEREKLI =
  'DOLMIRA_JWT_SIRRI verilmedi: sunucu imza sırrı olmadan başlamaz (demo için `npm start`, yani --demo).';

/** A signing secret made for one run (test mode, the demo). */
export function rastgeleSir(): string {
  return randomBytes(32).toString('base64url');
}

/** Whether a host name or address is this machine only. */
export function yerelMi(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

const GUNLUK_SEVIYELERI: readonly GunlukSeviyesi[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

function pozitifTamsayi(metin: string | undefined): number | null {
  if (metin === undefined || !/^\d+$/.test(metin.trim())) return null;
  const sayi = Number(metin.trim());
  return sayi > 0 ? sayi : null;
}

/**
 * Settings from explicit options first, then the environment, then the defaults.
 * Port and host are not read from the environment here: the CLI does that, so a stray PORT never moves a
 * server that a test started.
 */
export function ayarlariBelirle(
  secenek: Partial<SunucuAyarlari> = {},
  ortam: Readonly<Record<string, string | undefined>> = process.env,
): SunucuAyarlari {
  const testModu = secenek.testModu ?? ortam.DOLMIRA_TEST === '1';
  const ortamSeviyesi = GUNLUK_SEVIYELERI.find((s) => s === ortam.DOLMIRA_GUNLUK) ?? null;
  const demoModu = secenek.demoModu ?? ortam.DOLMIRA_DEMO === '1';
  const verilenSir = secenek.jwtSirri ?? (ortam.DOLMIRA_JWT_SIRRI || null);
  if (verilenSir === null && !testModu && !demoModu) throw new Error(SIR_GEREKLI);
  const ayarlar: SunucuAyarlari = {
    port: secenek.port ?? 0,
    host: secenek.host ?? '127.0.0.1',
    jwtSirri: verilenSir ?? rastgeleSir(),
    demoModu,
    yenilemeLutfuMs: secenek.yenilemeLutfuMs ?? 60_000,
    // Tests log in far more often than people do; a test that checks the limit sets its own.
    girisSiniri:
      secenek.girisSiniri ??
      (testModu
        ? { hesap: 1000, adres: 10_000, pencereMs: 60_000 }
        : { hesap: 10, adres: 100, pencereMs: 15 * 60_000 }),
    hubBaglantiSiniri: secenek.hubBaglantiSiniri ?? 5,
    baglantiSiniri: secenek.baglantiSiniri ?? pozitifTamsayi(ortam.DOLMIRA_BAGLANTI_SINIRI) ?? 2000,
    erisimJetonuOmruSn: secenek.erisimJetonuOmruSn ?? pozitifTamsayi(ortam.DOLMIRA_JETON_OMRU_SN) ?? 900,
    yenilemeJetonuOmruSn: secenek.yenilemeJetonuOmruSn ?? 30 * 24 * 3600,
    yaklasmaEsigiDk: secenek.yaklasmaEsigiDk ?? pozitifTamsayi(ortam.DOLMIRA_YAKLASMA_DK) ?? 3,
    testModu,
    webKlasoru: secenek.webKlasoru ?? (ortam.DOLMIRA_WEB_KLASORU || path.join(PROJE_KOKU, 'dist')),
    demoVeriYolu:
      secenek.demoVeriYolu ?? (ortam.DOLMIRA_DEMO_VERI || path.join(__dirname, 'demo', 'veri.json')),
    disAdres: secenek.disAdres ?? (ortam.DOLMIRA_DIS_ADRES || null),
    izinliKokenler:
      secenek.izinliKokenler ??
      (ortam.DOLMIRA_IZINLI_KOKENLER ?? '')
        .split(',')
        .map((k) => k.trim().replace(/\/+$/, ''))
        .filter((k) => k !== ''),
    // Servers started by tests stay quiet unless asked.
    gunlukSeviyesi: secenek.gunlukSeviyesi ?? ortamSeviyesi ?? (testModu ? 'silent' : 'info'),
    gunlukAkisi: secenek.gunlukAkisi ?? null,
    ...firebaseAyarlari(secenek, ortam),
  };
  if (!Number.isInteger(ayarlar.port) || ayarlar.port < 0 || ayarlar.port > 65535) {
    throw new Error(`Geçersiz port: ${ayarlar.port}`);
  }
  if (!Number.isInteger(ayarlar.erisimJetonuOmruSn) || ayarlar.erisimJetonuOmruSn < 1) {
    throw new Error(`Geçersiz erişim jetonu ömrü: ${ayarlar.erisimJetonuOmruSn}`);
  }
  if (!Number.isInteger(ayarlar.yenilemeJetonuOmruSn) || ayarlar.yenilemeJetonuOmruSn < 1) {
    throw new Error(`Geçersiz yenileme jetonu ömrü: ${ayarlar.yenilemeJetonuOmruSn}`);
  }
  if (!Number.isFinite(ayarlar.yaklasmaEsigiDk) || ayarlar.yaklasmaEsigiDk <= 0) {
    throw new Error(`Geçersiz yaklaşma eşiği: ${ayarlar.yaklasmaEsigiDk}`);
  }
  if (ayarlar.firebaseEmulatoru !== null && !ayarlar.firebaseProje?.startsWith('demo-')) {
    // Unsigned tokens for a real project would let anyone reset any password.
    throw new Error('Firebase emülatörü yalnızca "demo-" ile başlayan bir projeyle kullanılabilir.');
  }
  if (ayarlar.testModu && !yerelMi(ayarlar.host)) {
    // The test surface resets state and shifts the clock: it is never reachable from another machine.
    throw new Error(`Test modu yalnızca bu makinenin adresinde açılır (host: ${ayarlar.host}).`);
  }
  if (ayarlar.jwtSirri.length < 32) {
    // HS256 with a short secret is guessable offline from any one token.
    throw new Error('JWT imza sırrı en az 32 karakter olmalı.');
  }
  return ayarlar;
}

/** DOLMIRA_FIREBASE_EMULATORU (the emulator's "host:port") turns the emulator on, for "demo-dolmira" by default. */
function firebaseAyarlari(
  secenek: Partial<SunucuAyarlari>,
  ortam: Readonly<Record<string, string | undefined>>,
): Pick<SunucuAyarlari, 'firebaseProje' | 'firebaseEmulatoru' | 'firebaseAnahtarAdresi'> {
  const emulator =
    secenek.firebaseEmulatoru !== undefined
      ? secenek.firebaseEmulatoru
      : ortam.DOLMIRA_FIREBASE_EMULATORU || null;
  if (emulator !== null && !/^[A-Za-z0-9.\-[\]:]+:\d{1,5}$/.test(emulator)) {
    throw new Error(`Geçersiz Firebase emülatörü adresi (host:port olmalı): ${emulator}`);
  }
  return {
    firebaseProje:
      secenek.firebaseProje !== undefined
        ? secenek.firebaseProje
        : ortam.DOLMIRA_FIREBASE_PROJE || (emulator !== null ? EMULATOR_PROJESI : null),
    firebaseEmulatoru: emulator,
    firebaseAnahtarAdresi:
      secenek.firebaseAnahtarAdresi ?? (ortam.DOLMIRA_FIREBASE_ANAHTARLARI || FIREBASE_ANAHTAR_ADRESI),
  };
}
