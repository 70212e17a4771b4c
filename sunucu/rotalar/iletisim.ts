// Messages and announcements: the parent's side under /api/iletisim, and the company's side under
// /api/firma (what the company's own panel offers: the conversations, answering and closing one, publishing
// an announcement). This module only reads requests; the state is the section's.
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RotaModulu } from '../baglam';
import {
  EN_UZUN_DUYURU,
  EN_UZUN_DUYURU_BASLIGI,
  EN_UZUN_MESAJ,
  IletisimBolumu,
  KONUSMA_YOK,
} from '../bolumler/iletisim';
import {
  type Govde,
  ISTEK_GECERSIZ,
  IstekHatasi,
  istegeBagliMetin,
  istegeBagliTamsayi,
  nesneGovde,
  zorunluMetin,
} from '../dogrulama';
import { EN_BUYUK_SAYFA_BOYU, sorguTamsayi, VARSAYILAN_SAYFA_BOYU } from './bildirimler';

const AZAMI_ID = 2_147_483_647;

/** The conversation id of the path; anything that is not one is told apart from nothing (404). */
function konusmaIdsi(istek: FastifyRequest): number {
  const ham = (istek.params as Record<string, unknown>).id;
  const id = typeof ham === 'string' && /^\d{1,10}$/.test(ham) ? Number(ham) : Number.NaN;
  if (!Number.isSafeInteger(id) || id < 1 || id > AZAMI_ID) {
    throw new IstekHatasi(404, KONUSMA_YOK, 'konusma-bulunamadi');
  }
  return id;
}

/** A text that must hold more than blanks, at most `enFazla` long once trimmed; stored trimmed. */
function doluMetin(g: Govde, alan: string, enFazla: number): string {
  const ham = zorunluMetin(g, alan, { bosOlabilir: true }).replace(/\r\n?/g, '\n');
  const metin = ham.trim();
  if (metin === '') throw new IstekHatasi(400, `İstek geçersiz: "${alan}" boş olamaz.`, ISTEK_GECERSIZ);
  if (metin.length > enFazla) {
    throw new IstekHatasi(
      400,
      `İstek geçersiz: "${alan}" en fazla ${enFazla} karakter olabilir.`,
      ISTEK_GECERSIZ,
    );
  }
  return metin;
}

function sayfasi(istek: FastifyRequest): { sayfa: number; sayfaBoyu: number } {
  return {
    sayfa: sorguTamsayi(istek.query, 'sayfa', 1, 1, 1_000_000),
    sayfaBoyu: sorguTamsayi(istek.query, 'sayfaBoyu', VARSAYILAN_SAYFA_BOYU, 1, EN_BUYUK_SAYFA_BOYU),
  };
}

export const iletisimRotalari: RotaModulu = (app, b) => {
  const d = b.durum;
  const demoYolu = path.join(path.dirname(b.ayarlar.demoVeriYolu), 'iletisim.json');
  const iletisim = d.bolum('iletisim', new IletisimBolumu(d.saat, d.hesap, d.seferler, d.olaylar, demoYolu));

  // Who may use a route is settled before its request is read: the other role gets 403, not 400.
  const veli = (istek: FastifyRequest) => {
    const k = b.kullanici(istek);
    iletisim.veliDenetle(k);
    return k;
  };
  const firma = (istek: FastifyRequest) => {
    const k = b.kullanici(istek);
    iletisim.firmaDenetle(k);
    return k;
  };

  // ---- the parent's side

  app.get('/api/iletisim/konusmalar', async (istek) => iletisim.veliKonusmalari(veli(istek)));

  app.get('/api/iletisim/konusmalar/:id', async (istek) => {
    const k = veli(istek);
    return iletisim.veliMesajlari(k, konusmaIdsi(istek));
  });

  app.post('/api/iletisim/mesaj', async (istek) => {
    const k = veli(istek);
    const g = nesneGovde(istek.body);
    const konusmaId = istegeBagliTamsayi(g, 'konusmaId', { enAz: 1, enFazla: AZAMI_ID });
    const ogrenciId = istegeBagliTamsayi(g, 'ogrenciId', { enAz: 1, enFazla: AZAMI_ID });
    if (konusmaId === null && ogrenciId === null) {
      throw new IstekHatasi(400, 'İstek geçersiz: "konusmaId" ya da "ogrenciId" gerekli.', ISTEK_GECERSIZ);
    }
    const metin = doluMetin(g, 'metin', EN_UZUN_MESAJ);
    return iletisim.veliMesajGonder(k, { konusmaId, ogrenciId }, metin);
  });

  app.get('/api/iletisim/duyurular', async (istek) => {
    const k = veli(istek);
    const { sayfa, sayfaBoyu } = sayfasi(istek);
    return iletisim.veliDuyurulari(k, sayfa, sayfaBoyu);
  });

  // ---- the company's side

  app.get('/api/firma/konusmalar', async (istek) => iletisim.firmaKonusmalari(firma(istek)));

  app.get('/api/firma/konusmalar/:id', async (istek) => {
    const k = firma(istek);
    return iletisim.firmaMesajlari(k, konusmaIdsi(istek));
  });

  app.post('/api/firma/konusmalar/:id/mesaj', async (istek) => {
    const k = firma(istek);
    const id = konusmaIdsi(istek);
    const metin = doluMetin(nesneGovde(istek.body), 'metin', EN_UZUN_MESAJ);
    return iletisim.firmaYanitla(k, id, metin);
  });

  app.post('/api/firma/konusmalar/:id/kapat', async (istek) => {
    const k = firma(istek);
    return iletisim.firmaKapat(k, konusmaIdsi(istek));
  });

  app.get('/api/firma/duyurular', async (istek) => {
    const k = firma(istek);
    const { sayfa, sayfaBoyu } = sayfasi(istek);
    return iletisim.firmaDuyurulari(k, sayfa, sayfaBoyu);
  });

  app.post('/api/firma/duyurular', async (istek) => {
    const k = firma(istek);
    const g = nesneGovde(istek.body);
    return iletisim.duyuruYayinla(k, {
      baslik: doluMetin(g, 'baslik', EN_UZUN_DUYURU_BASLIGI),
      metin: doluMetin(g, 'metin', EN_UZUN_DUYURU),
      kurumKodu: istegeBagliMetin(g, 'kurumKodu', { enFazla: 100 }),
      rotaId: istegeBagliTamsayi(g, 'rotaId', { enAz: 1, enFazla: AZAMI_ID }),
    });
  });
};
