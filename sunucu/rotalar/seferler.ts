// Trip endpoints under /api/seferler: today's trips, one trip, start, reset, arrival at the institution,
// finish, stop operations and incident reports. This module only reads requests; the rules and the state
// changes are the trip section's.
import type { FastifyRequest } from 'fastify';
import { DurakDurumu, OlayTuru } from '../../src/modeller/durumlar';
import { anCoz } from '../../src/modeller/temel';
import type { RotaModulu } from '../baglam';
import type { KullaniciKaydi } from '../bolumler/hesap';
import type { KonumKaydi, KonumPaketi } from '../bolumler/seferler';
import {
  type Govde,
  ISTEK_GECERSIZ,
  IstekHatasi,
  istegeBagliMetin,
  istegeBagliNesneGovde,
  istegeBagliTamsayi,
  nesneGovde,
  zorunluMetin,
  zorunluTamsayi,
} from '../dogrulama';

const AZAMI_ID = 2_147_483_647;
const JSON_TURU = 'application/json; charset=utf-8';
const AZAMI_YOKLAMA = 1000;
/** The phone sends at most this many positions in one batch. */
const AZAMI_KONUM = 200;

function gecersiz(mesaj: string): IstekHatasi {
  return new IstekHatasi(400, `İstek geçersiz: ${mesaj}`, ISTEK_GECERSIZ);
}

/** The trip id of the path: a decimal integer. */
function seferNo(istek: FastifyRequest): number {
  const ham = (istek.params as { id?: unknown }).id;
  if (typeof ham !== 'string' || !/^\d{1,10}$/.test(ham) || Number(ham) > AZAMI_ID) {
    throw gecersiz('sefer numarası bir tamsayı olmalı.');
  }
  return Number(ham);
}

/** An optional coordinate: a finite number within its range. */
function koordinat(g: Govde, alan: string, sinir: number): number | null {
  const deger = g[alan];
  if (deger === undefined || deger === null) return null;
  if (typeof deger !== 'number' || !Number.isFinite(deger) || Math.abs(deger) > sinir) {
    throw gecersiz(`"${alan}" -${sinir} ile ${sinir} arasında bir sayı olmalı.`);
  }
  return deger;
}

function konum(g: Govde): { enlem: number | null; boylam: number | null } {
  return { enlem: koordinat(g, 'enlem', 90), boylam: koordinat(g, 'boylam', 180) };
}

function uye<U extends string>(g: Govde, alan: string, uyeler: readonly U[]): U {
  const deger = zorunluMetin(g, alan, { enFazla: 50 });
  const bulunan = uyeler.find((u) => u === deger);
  if (bulunan === undefined) throw gecersiz(`"${alan}" şunlardan biri olmalı: ${uyeler.join(', ')}.`);
  return bulunan;
}

/** "binenOgrenciIdleri": absent or null gives no list; otherwise a list of passenger ids. */
function binenler(g: Govde): number[] | null {
  const deger = g.binenOgrenciIdleri;
  if (deger === undefined || deger === null) return null;
  if (!Array.isArray(deger) || deger.length > AZAMI_YOKLAMA) {
    throw gecersiz(
      `"binenOgrenciIdleri" en fazla ${AZAMI_YOKLAMA} yolcu numarasından oluşan bir liste olmalı.`,
    );
  }
  return deger.map((id) => {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw gecersiz('"binenOgrenciIdleri" yalnız tamsayılar içermeli.');
    }
    return id;
  });
}

/** A number field of a position: finite and within its bounds; absent or null is none. */
function konumSayisi(
  n: Record<string, unknown>,
  alan: string,
  enAz: number,
  enFazla: number,
): number | null | undefined {
  const v = n[alan];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < enAz || v > enFazla) return undefined;
  return v;
}

/**
 * "konumlar" of a position batch. What is wrong with it is answered as "konum-gecersiz" (the phone then
 * drops exactly that batch), not as a plain 400 that it would keep sending.
 */
function konumPaketi(seferId: number, ham: unknown): KonumPaketi {
  const gecersiz = (neden: string): KonumPaketi => ({ seferId, gecersiz: neden });
  if (!Array.isArray(ham)) return gecersiz('"konumlar" bir liste olmalı.');
  if (ham.length === 0) return gecersiz('"konumlar" boş olamaz.');
  if (ham.length > AZAMI_KONUM) return gecersiz(`bir pakette en fazla ${AZAMI_KONUM} konum olabilir.`);
  const konumlar: KonumKaydi[] = [];
  for (const [i, oge] of ham.entries()) {
    const yer = `"konumlar[${i}]"`;
    if (typeof oge !== 'object' || oge === null || Array.isArray(oge))
      return gecersiz(`${yer} bir nesne olmalı.`);
    const n = oge as Record<string, unknown>;
    const enlem = konumSayisi(n, 'enlem', -90, 90);
    const boylam = konumSayisi(n, 'boylam', -180, 180);
    if (enlem === null || enlem === undefined || boylam === null || boylam === undefined) {
      return gecersiz(`${yer} geçerli "enlem" ve "boylam" içermeli.`);
    }
    const zaman = typeof n.zaman === 'string' && n.zaman.length <= 64 ? anCoz(n.zaman) : null;
    if (zaman === null) return gecersiz(`${yer} "zaman" ISO 8601 biçiminde bir zaman olmalı.`);
    const hizKmSaat = konumSayisi(n, 'hizKmSaat', 0, 500);
    const yon = konumSayisi(n, 'yon', 0, 360);
    const dogruluk = konumSayisi(n, 'dogruluk', 0, 1_000_000);
    if (hizKmSaat === undefined || yon === undefined || dogruluk === undefined) {
      return gecersiz(`${yer} "hizKmSaat", "yon" ya da "dogruluk" geçersiz.`);
    }
    konumlar.push({ enlem, boylam, zaman, hizKmSaat, yon, dogruluk });
  }
  return { seferId, konumlar };
}

/** The query "zorla": "true" forces, absent or "false" does not. */
function zorlaMi(istek: FastifyRequest): boolean {
  const deger = (istek.query as Record<string, unknown>).zorla;
  if (deger === undefined) return false;
  if (typeof deger === 'string' && /^(true|false)$/i.test(deger)) return deger.toLowerCase() === 'true';
  throw gecersiz('"zorla" true ya da false olmalı.');
}

export const seferRotalari: RotaModulu = (app, b) => {
  const seferler = b.durum.seferler;

  // Who may use these routes is settled before the request itself is read: a parent gets 403, not 400.
  const personel = (istek: FastifyRequest): KullaniciKaydi => {
    const k = b.kullanici(istek);
    seferler.personelDenetle(k);
    return k;
  };

  // Sent as the trip section's cached text (the same JSON as the records would give).
  app.get('/api/seferler/bugun', async (istek, cevap) =>
    cevap.type(JSON_TURU).send(seferler.bugunMetni(personel(istek))),
  );

  app.get('/api/seferler/:id', async (istek, cevap) =>
    cevap.type(JSON_TURU).send(seferler.getirMetni(personel(istek), seferNo(istek))),
  );

  app.post('/api/seferler/:id/baslat', async (istek) => {
    const k = personel(istek);
    istegeBagliNesneGovde(istek.body);
    return seferler.baslat(k, seferNo(istek));
  });

  app.post('/api/seferler/:id/sifirla', async (istek) => {
    const k = personel(istek);
    istegeBagliNesneGovde(istek.body);
    return seferler.sifirla(k, seferNo(istek));
  });

  app.post('/api/seferler/:id/okul', async (istek) => {
    const k = personel(istek);
    const liste = binenler(istegeBagliNesneGovde(istek.body));
    return seferler.okul(k, seferNo(istek), liste);
  });

  app.post('/api/seferler/:id/bitir', async (istek) => {
    const k = personel(istek);
    istegeBagliNesneGovde(istek.body);
    return seferler.bitir(k, seferNo(istek), zorlaMi(istek));
  });

  app.post('/api/seferler/durak', async (istek) => {
    const k = personel(istek);
    const g = nesneGovde(istek.body);
    const seferDuragiId = zorunluTamsayi(g, 'seferDuragiId', { enAz: 1, enFazla: AZAMI_ID });
    const durum = uye(g, 'durum', DurakDurumu.uyeler);
    const { enlem, boylam } = konum(g);
    const zamanMetni = istegeBagliMetin(g, 'islemZamani', { enFazla: 64 });
    const islemZamani = zamanMetni === null ? null : anCoz(zamanMetni);
    if (zamanMetni !== null && islemZamani === null) {
      throw gecersiz('"islemZamani" ISO 8601 biçiminde bir zaman olmalı.');
    }
    return seferler.durakIslem(k, { seferDuragiId, durum, enlem, boylam, islemZamani });
  });

  app.post('/api/seferler/konum', async (istek) => {
    const k = personel(istek);
    const g = nesneGovde(istek.body);
    const seferId = zorunluTamsayi(g, 'seferId', { enAz: 1, enFazla: AZAMI_ID });
    return seferler.konumKaydet(k, konumPaketi(seferId, g.konumlar), b.ayarlar.yaklasmaEsigiDk * 60_000);
  });

  app.post('/api/seferler/olay', async (istek) => {
    const k = personel(istek);
    const g = nesneGovde(istek.body);
    const seferId = zorunluTamsayi(g, 'seferId', { enAz: 1, enFazla: AZAMI_ID });
    const ogrenciId = istegeBagliTamsayi(g, 'ogrenciId', { enAz: 1, enFazla: AZAMI_ID });
    const tur = uye(g, 'tur', OlayTuru.uyeler);
    const aciklama = istegeBagliMetin(g, 'aciklama', { enFazla: 500 })?.trim() || null;
    const { enlem, boylam } = konum(g);
    return seferler.olayBildir(k, { seferId, ogrenciId, tur, aciklama, enlem, boylam });
  });
};
