// Parent endpoints under /api/ogrenciler: absence notices and stop correction requests. This module only
// reads requests; the state is the notice section's.
import type { FastifyRequest } from 'fastify';
import type { RotaModulu } from '../baglam';
import type { IzinYonuMetni } from '../bolumler/seferler';
import {
  ISTEK_GECERSIZ,
  IstekHatasi,
  istegeBagliMetin,
  nesneGovde,
  zorunluMetin,
  zorunluSayi,
  zorunluTamsayi,
} from '../dogrulama';

const AZAMI_ID = 2_147_483_647;
const IZIN_YONLERI: readonly IzinYonuMetni[] = ['Sabah', 'Aksam', 'Ikisi'];

function gecersiz(mesaj: string): IstekHatasi {
  return new IstekHatasi(400, `İstek geçersiz: ${mesaj}`, ISTEK_GECERSIZ);
}

/** A calendar day "YYYY-MM-DD" that exists. */
function gunAl(deger: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(deger);
  if (m !== null) {
    const d = new Date(`${deger}T00:00:00Z`);
    if (!Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === deger) return deger;
  }
  throw gecersiz('"tarih" YYYY-AA-GG biçiminde bir gün olmalı.');
}

/** An optional text, trimmed; blank gives null. */
function metinN(g: Record<string, unknown>, alan: string, enFazla: number): string | null {
  const m = istegeBagliMetin(g, alan, { enFazla })?.trim() ?? '';
  return m === '' ? null : m;
}

export const izinRotalari: RotaModulu = (app, b) => {
  const izinler = b.durum.izinler;

  // Who may use these routes is settled before the request itself is read: staff get 403, not 400.
  const veliKullanici = (istek: FastifyRequest) => {
    const k = b.kullanici(istek);
    izinler.veliDenetle(k);
    return k;
  };

  app.get('/api/ogrenciler/izinler', async (istek) => izinler.liste(veliKullanici(istek)));

  app.post('/api/ogrenciler/izin', async (istek) => {
    const k = veliKullanici(istek);
    const g = nesneGovde(istek.body);
    const ogrenciId = zorunluTamsayi(g, 'ogrenciId', { enAz: 1, enFazla: AZAMI_ID });
    const tarih = gunAl(zorunluMetin(g, 'tarih', { enFazla: 10 }));
    const ham = zorunluMetin(g, 'yon', { enFazla: 10 });
    const yon = IZIN_YONLERI.find((y) => y === ham);
    if (yon === undefined) throw gecersiz('"yon" Sabah, Aksam ya da Ikisi olmalı.');
    return izinler.bildir(k, { ogrenciId, tarih, yon, aciklama: metinN(g, 'aciklama', 300) });
  });

  app.delete<{ Params: { id: string } }>('/api/ogrenciler/izin/:id', async (istek) => {
    const k = veliKullanici(istek);
    const id = /^\d{1,10}$/.test(istek.params.id) ? Number(istek.params.id) : Number.NaN;
    if (!Number.isSafeInteger(id) || id < 1 || id > AZAMI_ID) throw gecersiz('izin numarası geçersiz.');
    izinler.iptal(k, id);
    return { mesaj: 'İzin iptal edildi.' };
  });

  app.post('/api/ogrenciler/durak-duzeltme', async (istek) => {
    const k = veliKullanici(istek);
    const g = nesneGovde(istek.body);
    const ogrenciId = zorunluTamsayi(g, 'ogrenciId', { enAz: 1, enFazla: AZAMI_ID });
    const enlem = zorunluSayi(g, 'enlem');
    const boylam = zorunluSayi(g, 'boylam');
    if (Math.abs(enlem) > 90 || Math.abs(boylam) > 180 || (enlem === 0 && boylam === 0)) {
      throw gecersiz('konum geçersiz.');
    }
    return izinler.durakDuzeltme(k, {
      ogrenciId,
      enlem,
      boylam,
      adres: metinN(g, 'adres', 300),
      durakNotu: metinN(g, 'durakNotu', 200),
    });
  });
};
