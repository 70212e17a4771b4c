// Error answers and the checks of request bodies. A handler throws `IstekHatasi`; the error handler turns it
// into { "mesaj", "kod", "alanHatalari"? } with its status.

export type AlanHatalari = Readonly<Record<string, readonly string[]>>;

export class IstekHatasi extends Error {
  constructor(
    readonly durum: number,
    readonly mesaj: string,
    readonly kod: string,
    readonly alanHatalari: AlanHatalari | null = null,
  ) {
    super(mesaj);
    this.name = 'IstekHatasi';
  }

  govde(): Record<string, unknown> {
    return this.alanHatalari === null
      ? { mesaj: this.mesaj, kod: this.kod }
      : { mesaj: this.mesaj, kod: this.kod, alanHatalari: this.alanHatalari };
  }
}

export const ISTEK_GECERSIZ = 'istek-gecersiz';

function alanHatasi(alan: string, neden: string): IstekHatasi {
  return new IstekHatasi(400, `İstek geçersiz: "${alan}" ${neden}.`, ISTEK_GECERSIZ);
}

export type Govde = Readonly<Record<string, unknown>>;

/** The body as a JSON object; anything else (absent, array, text, number) is refused. */
export function nesneGovde(govde: unknown): Govde {
  if (typeof govde !== 'object' || govde === null || Array.isArray(govde)) {
    throw new IstekHatasi(400, 'İstek gövdesi bir JSON nesnesi olmalı.', ISTEK_GECERSIZ);
  }
  return govde as Govde;
}

/** The body as a JSON object, or an empty one when no body was sent (endpoints that take none). */
export function istegeBagliNesneGovde(govde: unknown): Govde {
  return govde === undefined || govde === null ? {} : nesneGovde(govde);
}

interface MetinKurali {
  /** Longest accepted text, in UTF-16 units. */
  readonly enFazla?: number;
  /** Accept the empty text (the caller judges it). */
  readonly bosOlabilir?: boolean;
}

/** A required text field, non-empty unless the rule says otherwise. */
export function zorunluMetin(govde: Govde, alan: string, kural: MetinKurali = {}): string {
  const deger = govde[alan];
  if (deger === undefined || deger === null) throw alanHatasi(alan, 'alanı gerekli');
  if (typeof deger !== 'string') throw alanHatasi(alan, 'alanı metin olmalı');
  if (deger.length === 0 && kural.bosOlabilir !== true) throw alanHatasi(alan, 'alanı boş olamaz');
  if (kural.enFazla !== undefined && deger.length > kural.enFazla) {
    throw alanHatasi(alan, `alanı en fazla ${kural.enFazla} karakter olabilir`);
  }
  return deger;
}

/** An optional text field: absent or null gives null. */
export function istegeBagliMetin(govde: Govde, alan: string, kural: MetinKurali = {}): string | null {
  const deger = govde[alan];
  if (deger === undefined || deger === null) return null;
  if (typeof deger !== 'string') throw alanHatasi(alan, 'alanı metin olmalı');
  if (kural.enFazla !== undefined && deger.length > kural.enFazla) {
    throw alanHatasi(alan, `alanı en fazla ${kural.enFazla} karakter olabilir`);
  }
  return deger;
}

export function zorunluMantiksal(govde: Govde, alan: string): boolean {
  const deger = govde[alan];
  if (deger === undefined || deger === null) throw alanHatasi(alan, 'alanı gerekli');
  if (typeof deger !== 'boolean') throw alanHatasi(alan, 'alanı true ya da false olmalı');
  return deger;
}

interface SayiKurali {
  readonly enAz?: number;
  readonly enFazla?: number;
}

function tamsayiDenetle(alan: string, deger: unknown, kural: SayiKurali): number {
  if (typeof deger !== 'number' || !Number.isSafeInteger(deger))
    throw alanHatasi(alan, 'alanı tamsayı olmalı');
  if (
    (kural.enAz !== undefined && deger < kural.enAz) ||
    (kural.enFazla !== undefined && deger > kural.enFazla)
  ) {
    throw alanHatasi(alan, `alanı ${kural.enAz ?? '…'} ile ${kural.enFazla ?? '…'} arasında olmalı`);
  }
  return deger;
}

export function zorunluTamsayi(govde: Govde, alan: string, kural: SayiKurali = {}): number {
  const deger = govde[alan];
  if (deger === undefined || deger === null) throw alanHatasi(alan, 'alanı gerekli');
  return tamsayiDenetle(alan, deger, kural);
}

export function istegeBagliTamsayi(govde: Govde, alan: string, kural: SayiKurali = {}): number | null {
  const deger = govde[alan];
  if (deger === undefined || deger === null) return null;
  return tamsayiDenetle(alan, deger, kural);
}

/** A required finite number (not only integers). */
export function zorunluSayi(govde: Govde, alan: string): number {
  const deger = govde[alan];
  if (deger === undefined || deger === null) throw alanHatasi(alan, 'alanı gerekli');
  if (typeof deger !== 'number' || !Number.isFinite(deger)) throw alanHatasi(alan, 'alanı sayı olmalı');
  return deger;
}
