// Lenient JSON field readers, the server clock and Turkey-time (UTC+3) texts.
//
// The server's JSON is read field by field: a missing or mistyped field takes a default instead of
// failing the whole record. Every time the user sees is Turkey wall time by the server's clock,
// whatever the phone's own clock and time zone say, so nothing here reads the local time zone:
// wall-clock fields are always taken from the UTC getters of a shifted Date.

export type JsonNesne = Record<string, unknown>;

/** A calendar date without time: a Date at 00:00:00.000 UTC of that date. */
export type Gun = Date;

const SAAT_MS = 3_600_000;
const TURKIYE_FARKI_MS = 3 * SAAT_MS;

// ---------------------------------------------------------------------------------------------
// Value helpers

/** A plain JSON object (not an array, not null). Checked by tag so objects from another realm count. */
export function nesneMi(v: unknown): v is JsonNesne {
  return typeof v === 'object' && v !== null && Object.prototype.toString.call(v) === '[object Object]';
}

/** The field's own value; inherited names such as "toString" or "__proto__" are absent. */
function _deger(j: JsonNesne, k: string): unknown {
  if (typeof j !== 'object' || j === null) return undefined;
  return Object.hasOwn(j, k) ? j[k] : undefined;
}

/** The text form of a value: a text as is, a number 5 as "5", true as "true", objects and arrays as JSON. */
export function metinBicimi(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === null || v === undefined) return '';
  try {
    const json = JSON.stringify(v);
    if (json !== undefined) return json;
  } catch {
    // cyclic or otherwise not serialisable: fall back to String below
  }
  try {
    return String(v);
  } catch {
    return '';
  }
}

const TAM_SAYI = /^[+-]?\d+$/;
const REEL_SAYI = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer text ("12", "-3", " +4 "), or null. "12.5", "1e3" and "" do not parse. */
export function tamSayiCoz(metin: string): number | null {
  const s = metin.trim();
  if (!TAM_SAYI.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n + 0 : null; // "+ 0" turns -0 into 0
}

/** A real number text ("12.5", "-3", " 4 ", "1e3"), or null; words like "Infinity" do not parse. */
export function reelSayiCoz(metin: string): number | null {
  const s = metin.trim();
  if (!REEL_SAYI.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------------------------
// Value readers: what the field readers below make of a member's raw value (undefined when absent).
// A record that has already taken its members by name (see `adlaOkunur`) reads them with these.

export function strDeger(v: unknown, varsayilan = ''): string {
  return v === undefined || v === null ? varsayilan : metinBicimi(v);
}

export function strDegerN(v: unknown): string | null {
  return v === undefined || v === null ? null : metinBicimi(v);
}

export function intDeger(v: unknown, varsayilan = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : varsayilan;
  if (typeof v === 'string') return tamSayiCoz(v) ?? varsayilan;
  return varsayilan;
}

export function doubleDegerN(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return reelSayiCoz(v);
  return null;
}

export function tarihDegerN(v: unknown): Date | null {
  if (typeof v === 'string') return anCoz(v);
  return v === undefined || v === null ? null : anCoz(metinBicimi(v));
}

export function sureDegerN(v: unknown): number | null {
  if (typeof v === 'string') return sureCoz(v);
  return v === undefined || v === null ? null : sureCoz(metinBicimi(v));
}

/** The records of an array value, as `listeAl` reads them. */
export function listeDeger<T>(v: unknown, fromJson: (o: JsonNesne) => T): T[] {
  if (!Array.isArray(v)) return [];
  const sonuc: T[] = [];
  for (const o of v) if (nesneMi(o)) sonuc.push(fromJson(o));
  return sonuc;
}

/**
 * Whether `j.ad` gives the same as the field readers for every name in `adlar`: `j` is a plain or
 * prototype-less object and none of the names is found on `Object.prototype` (so an absent member
 * reads as undefined, not as an inherited value). A record checks its names once per read of a list.
 */
export function adlarSerbest(adlar: readonly string[]): boolean {
  for (const ad of adlar) if (ad in Object.prototype) return false;
  return true;
}

/** `j`'s members may be read by name once `adlarSerbest` held for the names read. */
export function adlaOkunur(j: unknown): j is JsonNesne {
  if (typeof j !== 'object' || j === null) return false;
  const p = Object.getPrototypeOf(j);
  return p === Object.prototype || p === null;
}

/** A prototype-less copy of `j`'s own members among `adlar`, to be read by name. */
export function kendiUyeleri(j: JsonNesne, adlar: readonly string[]): JsonNesne {
  const kopya: JsonNesne = Object.create(null);
  for (const ad of adlar) {
    const v = _deger(j, ad);
    if (v !== undefined) kopya[ad] = v;
  }
  return kopya;
}

// ---------------------------------------------------------------------------------------------
// Field readers

export function strAl(j: JsonNesne, k: string, varsayilan = ''): string {
  return strDeger(_deger(j, k), varsayilan);
}

export function strAlN(j: JsonNesne, k: string): string | null {
  return strDegerN(_deger(j, k));
}

export function intAl(j: JsonNesne, k: string, varsayilan = 0): number {
  return intDeger(_deger(j, k), varsayilan);
}

/** Absent or null -> null; otherwise `intAl` with default 0 (an unparsable text gives 0). */
export function intAlN(j: JsonNesne, k: string): number | null {
  const v = _deger(j, k);
  return v === undefined || v === null ? null : intDeger(v, 0);
}

/** Only a JSON boolean counts; the texts "true"/"false" and numbers give the default. */
export function boolAl(j: JsonNesne, k: string, varsayilan = false): boolean {
  const v = _deger(j, k);
  return typeof v === 'boolean' ? v : varsayilan;
}

export function doubleAlN(j: JsonNesne, k: string): number | null {
  return doubleDegerN(_deger(j, k));
}

export function doubleAl(j: JsonNesne, k: string): number {
  return doubleAlN(j, k) ?? 0;
}

export function tarihAlN(j: JsonNesne, k: string): Date | null {
  return tarihDegerN(_deger(j, k));
}

/** The field's instant, or the phone's current time (deliberately not corrected by the server clock). */
export function tarihAl(j: JsonNesne, k: string): Date {
  return tarihAlN(j, k) ?? new Date(Date.now());
}

/** The calendar date of a date-time text; a zoned text is first moved to Turkey wall time. */
export function gunAlN(j: JsonNesne, k: string): Gun | null {
  const v = _deger(j, k);
  if (v === undefined || v === null) return null;
  const p = _anParcala(metinBicimi(v));
  if (p === null) return null;
  const duvar =
    p.farkDk === null ? new Date(p.alanlarMs) : turkiyeSaati(new Date(p.alanlarMs - p.farkDk * 60_000));
  return gunOlustur(duvar.getUTCFullYear(), duvar.getUTCMonth() + 1, duvar.getUTCDate());
}

export function sureAlN(j: JsonNesne, k: string): number | null {
  return sureDegerN(_deger(j, k));
}

/** Records of a JSON array; elements that are not objects are skipped; a non-array gives []. */
export function listeAl<T>(j: JsonNesne, k: string, fromJson: (o: JsonNesne) => T): T[] {
  return listeDeger(_deger(j, k), fromJson);
}

// ---------------------------------------------------------------------------------------------
// Days and instants

/** The day yil-ay-gun (ay 1-12). Built with setUTCFullYear so years 0-99 are not taken as 19xx. */
export function gunOlustur(yil: number, ay: number, gun: number): Gun {
  const d = new Date(0);
  d.setUTCFullYear(yil, ay - 1, gun);
  d.setUTCHours(0, 0, 0, 0);
  return d;
}

/** Today's date on the device's own calendar (the phone's zone), as a day value. */
export function cihazBugun(): Gun {
  const simdi = new Date(Date.now());
  return gunOlustur(simdi.getFullYear(), simdi.getMonth() + 1, simdi.getDate());
}

export function gunAyni(a: Gun, b: Gun): boolean {
  return (
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}

/** The Turkey wall time of t: its UTC getters give the wall-clock fields. */
export function turkiyeSaati(t: Date): Date {
  return new Date(t.getTime() + TURKIYE_FARKI_MS);
}

/** Today's date in Turkey by the server's clock. */
export function turkiyeBugun(): Gun {
  const w = turkiyeSaati(SunucuSaati.simdi());
  return gunOlustur(w.getUTCFullYear(), w.getUTCMonth() + 1, w.getUTCDate());
}

// YYYY-MM-DD, optionally followed by "T" or a space, HH:MM[:SS[.fraction]] and a zone (Z, ±HH, ±HHMM, ±HH:MM).
const AN_DESENI =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

interface AnParcalari {
  /** The calendar fields of the text read as if they were UTC. */
  readonly alanlarMs: number;
  /** The text's zone offset in minutes, or null for a text without a zone. */
  readonly farkDk: number | null;
}

function _ayinGunSayisi(yil: number, ay: number): number {
  if (ay === 2) return (yil % 4 === 0 && yil % 100 !== 0) || yil % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(ay) ? 30 : 31;
}

/** The two decimal digits at `i` and `i + 1` as a number, or -1. */
function _ikiRakam(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** The zone offset of the text `_hizliAlanlar` last read (null: no zone). */
let _hizliFarkDk: number | null = null;

/**
 * The forms the server writes, read by position: "YYYY-MM-DDTHH:MM:SS", then optionally "." and any
 * number of fraction digits, then nothing, "Z" or "±HH:MM". Gives the calendar fields read as UTC (and
 * sets `_hizliFarkDk`), or NaN for any other text, which then goes to the full pattern below. Years
 * before 100 go there too (Date.UTC would read them as 19xx).
 */
function _hizliAlanlar(s: string): number {
  const n = s.length;
  if (
    n < 19 ||
    s.charCodeAt(4) !== 45 || // -
    s.charCodeAt(7) !== 45 ||
    s.charCodeAt(10) !== 84 || // T
    s.charCodeAt(13) !== 58 || // :
    s.charCodeAt(16) !== 58
  ) {
    return Number.NaN;
  }
  const yuzyil = _ikiRakam(s, 0);
  const yil2 = _ikiRakam(s, 2);
  const ay = _ikiRakam(s, 5);
  const gun = _ikiRakam(s, 8);
  const saat = _ikiRakam(s, 11);
  const dakika = _ikiRakam(s, 14);
  const saniye = _ikiRakam(s, 17);
  if (yuzyil < 1 || yil2 < 0 || saat < 0 || saat > 23 || dakika < 0 || dakika > 59) return Number.NaN;
  if (saniye < 0 || saniye > 59) return Number.NaN;
  const yil = yuzyil * 100 + yil2;
  if (ay < 1 || ay > 12 || gun < 1 || gun > _ayinGunSayisi(yil, ay)) return Number.NaN;
  let i = 19;
  let ms = 0;
  if (i < n && s.charCodeAt(i) === 46) {
    // "."; milliseconds are the first three digits, the rest is truncated
    const bas = ++i;
    while (i < n) {
      const c = s.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      if (i - bas < 3) ms = ms * 10 + c;
      i++;
    }
    const basamak = i - bas;
    if (basamak === 0) return Number.NaN;
    if (basamak === 1) ms *= 100;
    else if (basamak === 2) ms *= 10;
  }
  if (i === n) {
    _hizliFarkDk = null;
  } else if (i === n - 1 && s.charCodeAt(i) === 90) {
    _hizliFarkDk = 0; // Z
  } else if (i === n - 6 && s.charCodeAt(i + 3) === 58) {
    const isaret = s.charCodeAt(i);
    const fs = _ikiRakam(s, i + 1);
    const fd = _ikiRakam(s, i + 4);
    if ((isaret !== 43 && isaret !== 45) || fs < 0 || fs > 23 || fd < 0 || fd > 59) return Number.NaN;
    _hizliFarkDk = (isaret === 45 ? -1 : 1) * (fs * 60 + fd);
  } else {
    return Number.NaN;
  }
  return Date.UTC(yil, ay - 1, gun, saat, dakika, saniye, ms);
}

// Fields are parsed by hand: Date.parse would read a zone-less text in the machine's time zone.
function _anParcala(metin: string): AnParcalari | null {
  const hizli = _hizliAlanlar(metin);
  if (!Number.isNaN(hizli)) return { alanlarMs: hizli, farkDk: _hizliFarkDk };
  return _anParcalaTam(metin);
}

/** The lenient reading of every form the pattern allows (space for "T", blanks, short zones, …). */
function _anParcalaTam(metin: string): AnParcalari | null {
  const m = AN_DESENI.exec(metin.trim());
  if (m === null) return null;
  const yil = Number(m[1]);
  const ay = Number(m[2]);
  const gun = Number(m[3]);
  const saat = m[4] === undefined ? 0 : Number(m[4]);
  const dakika = m[5] === undefined ? 0 : Number(m[5]);
  const saniye = m[6] === undefined ? 0 : Number(m[6]);
  // Fractions may have any number of digits (the server sends seven); milliseconds are truncated.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (ay < 1 || ay > 12 || gun < 1 || gun > _ayinGunSayisi(yil, ay)) return null;
  if (saat > 23 || dakika > 59 || saniye > 59) return null;

  let farkDk: number | null = null;
  const bolge = m[8];
  if (bolge !== undefined) {
    if (bolge.toUpperCase() === 'Z') {
      farkDk = 0;
    } else {
      const rakamlar = bolge.slice(1).replace(':', '');
      const fs = Number(rakamlar.slice(0, 2));
      const fd = rakamlar.length > 2 ? Number(rakamlar.slice(2)) : 0;
      if (fs > 23 || fd > 59) return null;
      farkDk = (bolge[0] === '-' ? -1 : 1) * (fs * 60 + fd);
    }
  }
  const d = gunOlustur(yil, ay, gun);
  d.setUTCHours(saat, dakika, saniye, ms);
  return { alanlarMs: d.getTime(), farkDk };
}

/**
 * A date-time text as an instant. With "Z" or an offset it is the instant it names; without a zone
 * it is Turkey wall time (a date alone is midnight in Turkey). Unparsable or invalid -> null.
 */
export function anCoz(metin: string): Date | null {
  const hizli = _hizliAlanlar(metin);
  if (!Number.isNaN(hizli)) {
    return new Date(hizli - (_hizliFarkDk === null ? TURKIYE_FARKI_MS : _hizliFarkDk * 60_000));
  }
  return anCozTam(metin);
}

/** `anCoz` by the full pattern alone, without the positional reading of the server's forms. */
export function anCozTam(metin: string): Date | null {
  const p = _anParcalaTam(metin);
  if (p === null) return null;
  return new Date(p.alanlarMs - (p.farkDk === null ? TURKIYE_FARKI_MS : p.farkDk * 60_000));
}

/**
 * A server time span "[-][days.]hours:minutes[:seconds[.fraction]]" in milliseconds; fractions of a
 * second are dropped. A leading minus negates the whole span. Fewer than two ":" parts -> null.
 */
export function sureCoz(metin: string): number | null {
  const hizli = _hizliSure(metin);
  return Number.isNaN(hizli) ? sureCozTam(metin) : hizli;
}

/** The clock forms the server writes, "HH:MM" and "HH:MM:SS[.f…]", read by position; NaN otherwise. */
function _hizliSure(s: string): number {
  const n = s.length;
  if (n !== 5 && n < 8) return Number.NaN;
  const saat = _ikiRakam(s, 0);
  const dakika = _ikiRakam(s, 3);
  if (saat < 0 || dakika < 0 || s.charCodeAt(2) !== 58) return Number.NaN;
  let saniye = 0;
  if (n > 5) {
    saniye = _ikiRakam(s, 6);
    if (saniye < 0 || s.charCodeAt(5) !== 58) return Number.NaN;
    if (n > 8) {
      if (n === 9 || s.charCodeAt(8) !== 46) return Number.NaN; // "." and at least one digit
      for (let i = 9; i < n; i++) {
        const c = s.charCodeAt(i) - 48;
        if (c < 0 || c > 9) return Number.NaN;
      }
    }
  }
  return ((saat * 60 + dakika) * 60 + saniye) * 1000;
}

/** `sureCoz` by the general rule alone, without the positional reading of the clock forms. */
export function sureCozTam(metin: string): number | null {
  let s = metin.trim();
  let isaret = 1;
  if (s.startsWith('-')) {
    isaret = -1;
    s = s.slice(1);
  }
  let gunSayisi = 0;
  const nokta = s.indexOf('.');
  const ikiNokta = s.indexOf(':');
  if (nokta >= 0 && (ikiNokta < 0 || nokta < ikiNokta)) {
    gunSayisi = tamSayiCoz(s.slice(0, nokta)) ?? 0;
    s = s.slice(nokta + 1);
  }
  const parcalar = s.split(':');
  if (parcalar.length < 2) return null;
  const saat = tamSayiCoz(parcalar[0]) ?? 0;
  const dakika = tamSayiCoz(parcalar[1]) ?? 0;
  const saniye = parcalar.length > 2 ? Math.floor(reelSayiCoz(parcalar[2]) ?? 0) : 0;
  const toplam = (((gunSayisi * 24 + saat) * 60 + dakika) * 60 + saniye) * 1000;
  return isaret * toplam + 0;
}

// ---------------------------------------------------------------------------------------------
// Server clock

/** The offset of the server's clock from the phone's; every "now" shown to the user goes through it. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use it as `SunucuSaati.simdi()`, one process-wide clock
export class SunucuSaati {
  private static _fark = 0;

  /** Takes a server instant (e.g. an HTTP "date" header); an invalid Date is ignored. */
  static ayarla(sunucuAni: Date): void {
    const t = sunucuAni.getTime();
    if (Number.isFinite(t)) SunucuSaati._fark = t - Date.now();
  }

  static simdi(): Date {
    return new Date(Date.now() + SunucuSaati._fark);
  }

  /** Milliseconds the server's clock is ahead of the phone's. */
  static get fark(): number {
    return SunucuSaati._fark;
  }
}

// ---------------------------------------------------------------------------------------------
// Paged results

/** A page of records. "toplamKayit", "sayfa" and "sayfaBoyu" are sent too but not needed. */
export class SayfaliSonuc<T> {
  constructor(readonly kayitlar: readonly T[]) {}

  static fromJson<T>(j: JsonNesne, fromJson: (o: JsonNesne) => T): SayfaliSonuc<T> {
    return new SayfaliSonuc<T>(listeAl(j, 'kayitlar', fromJson));
  }
}

// ---------------------------------------------------------------------------------------------
// Texts

export const AY_ADLARI: readonly string[] = Object.freeze([
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
]);

export const GUN_ADLARI: readonly string[] = Object.freeze([
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
  'Pazar',
]);

export function _iki(n: number): string {
  return String(n).padStart(2, '0');
}

/** HH:MM of the Turkey wall time; none -> "—". */
export function saatMetni(t: Date | null | undefined): string {
  if (t === null || t === undefined) return '—';
  const w = turkiyeSaati(t);
  return `${_iki(w.getUTCHours())}:${_iki(w.getUTCMinutes())}`;
}

/** DD.MM.YYYY of the Date's own (UTC) fields. */
export function gunMetni(d: Date): string {
  return `${_iki(d.getUTCDate())}.${_iki(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

export function gunSaatMetni(t: Date): string {
  return `${gunMetni(turkiyeSaati(t))} ${saatMetni(t)}`;
}

/** Only the time for today, the day and month for this year, the full date otherwise (Turkey time). */
export function kisaZamanMetni(t: Date | null | undefined): string {
  if (t === null || t === undefined) return '';
  const w = turkiyeSaati(t);
  const bugun = turkiyeBugun();
  if (gunAyni(w, bugun)) return saatMetni(t);
  if (w.getUTCFullYear() !== bugun.getUTCFullYear()) return gunSaatMetni(t);
  return `${_iki(w.getUTCDate())}.${_iki(w.getUTCMonth() + 1)} ${saatMetni(t)}`;
}

/** "5 Mart Salı" from the Date's own (UTC) fields. */
export function tarihUzunMetni(d: Date): string {
  const haftaninGunu = (d.getUTCDay() + 6) % 7; // getUTCDay counts from Sunday
  return `${d.getUTCDate()} ${AY_ADLARI[d.getUTCMonth()]} ${GUN_ADLARI[haftaninGunu]}`;
}

/** YYYY-MM-DD of the Date's own (UTC) fields: the form dates are sent to the server in. */
export function gunJson(d: Date): string {
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${_iki(d.getUTCMonth() + 1)}-${_iki(d.getUTCDate())}`;
}

/** How long ago t was, by the server's clock. */
export function onceMetni(t: Date | null | undefined): string {
  if (t === null || t === undefined) return 'bilgi yok';
  const fark = SunucuSaati.simdi().getTime() - t.getTime();
  const saniye = Math.floor(fark / 1000);
  if (fark < 0 || saniye <= 4) return 'az önce';
  if (saniye < 60) return `${saniye} sn önce`;
  const dakika = Math.floor(saniye / 60);
  if (dakika < 60) return `${dakika} dk önce`;
  const saat = Math.floor(dakika / 60);
  if (saat > 23) return `${Math.floor(saat / 24)} gün önce`;
  return `${saat} sa önce`;
}

/** Minutes as "45 dk", "1 sa", "2 sa 5 dk"; rounded to whole minutes, halves away from zero. */
export function dakikaMetni(dk: number | null | undefined): string {
  if (dk === null || dk === undefined || !Number.isFinite(dk)) return '—';
  const m = Math.sign(dk) * Math.round(Math.abs(dk)) + 0;
  if (m < 60) return `${m} dk`;
  const saat = Math.floor(m / 60);
  const kalan = m % 60;
  return kalan === 0 ? `${saat} sa` : `${saat} sa ${kalan} dk`;
}

/** Time still to wait: "—" when unknown or negative, "uzakta" above three hours. */
export function kalanSureMetni(dk: number | null | undefined, secenek?: { onEk?: string }): string {
  if (dk === null || dk === undefined || !Number.isFinite(dk) || dk < 0) return '—';
  if (dk > 180) return 'uzakta';
  return (secenek?.onEk ?? '') + dakikaMetni(dk);
}

/** A duration as HH:MM, hours not limited to 24; a negative duration gets a leading minus. */
export function sureSaatMetni(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '—';
  const dakikalar = Math.floor(Math.abs(ms) / 60_000);
  const metin = `${_iki(Math.floor(dakikalar / 60))}:${_iki(dakikalar % 60)}`;
  return ms < 0 && dakikalar > 0 ? `-${metin}` : metin;
}

/** "1.234.567,50 ₺": two decimals, thousands grouped with ".", decimal comma. */
export function paraMetni(tutar: number): string {
  let metin = tutar.toFixed(2);
  let eksi = '';
  if (metin.startsWith('-')) {
    metin = metin.slice(1);
    // A tiny negative amount rounds to zero and must not read "-0,00".
    if (/[1-9]/.test(metin)) eksi = '-';
  }
  const [tam, kesir] = metin.split('.');
  return `${eksi}${tam.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${kesir} ₺`;
}

/** Bytes in mebibytes with one decimal and a decimal comma: 12 900 000 -> "12,3". */
export function mbSayisi(bayt: number): string {
  return (bayt / 1_048_576).toFixed(1).replace('.', ',');
}
