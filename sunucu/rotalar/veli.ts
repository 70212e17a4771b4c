// Parent endpoints under /api/veli: today's view, the passengers, holidays, the ride history, payments and the
// answer at the stop. This module only reads requests; the state is the parent section's.
import type { FastifyRequest } from 'fastify';
import { VeliYaniti } from '../../src/modeller/durumlar';
import type { RotaModulu } from '../baglam';
import type { KullaniciKaydi } from '../bolumler/hesap';
import { EN_FAZLA_GECMIS_GUNU, VeliBolumu } from '../bolumler/veli';
import { ISTEK_GECERSIZ, IstekHatasi, nesneGovde, zorunluMetin, zorunluTamsayi } from '../dogrulama';

const AZAMI_ID = 2_147_483_647;
const VARSAYILAN_GECMIS_GUNU = 30;

function gecersiz(mesaj: string): IstekHatasi {
  return new IstekHatasi(400, `İstek geçersiz: ${mesaj}`, ISTEK_GECERSIZ);
}

/** The query "gun": a whole number of days, 1 to the limit; absent gives the default. */
function gunSayisi(istek: FastifyRequest): number {
  const deger = (istek.query as Record<string, unknown>).gun;
  if (deger === undefined || deger === '') return VARSAYILAN_GECMIS_GUNU;
  const sayi =
    typeof deger === 'string' && /^\d{1,4}$/.test(deger.trim()) ? Number(deger.trim()) : Number.NaN;
  if (!Number.isInteger(sayi) || sayi < 1 || sayi > EN_FAZLA_GECMIS_GUNU) {
    throw gecersiz(`"gun" 1 ile ${EN_FAZLA_GECMIS_GUNU} arasında bir tamsayı olmalı.`);
  }
  return sayi;
}

export const veliRotalari: RotaModulu = (app, b) => {
  const d = b.durum;
  const veli = d.bolum('veli', new VeliBolumu(d.saat, d.hesap, d.seferler, d.bildirimler));

  // Who may use these routes is settled before the request itself is read: staff get 403, not 400.
  const veliKullanici = (istek: FastifyRequest): KullaniciKaydi => {
    const k = b.kullanici(istek);
    veli.veliDenetle(k);
    return k;
  };

  app.get('/api/veli/bugun', async (istek) => veli.bugunGorunumu(veliKullanici(istek)));

  app.get('/api/veli/ogrencilerim', async (istek) => veli.ogrencilerim(veliKullanici(istek)));

  app.get('/api/veli/tatiller', async (istek) => veli.tatiller(veliKullanici(istek)));

  app.get('/api/veli/gecmis', async (istek) => {
    const k = veliKullanici(istek);
    return veli.gecmis(k, gunSayisi(istek));
  });

  app.get('/api/veli/odemeler', async (istek) => veli.odemeler(veliKullanici(istek)));

  app.post('/api/veli/durak-yanit', async (istek) => {
    const k = veliKullanici(istek);
    const g = nesneGovde(istek.body);
    const seferDuragiId = zorunluTamsayi(g, 'seferDuragiId', { enAz: 1, enFazla: AZAMI_ID });
    const ham = zorunluMetin(g, 'yanit', { enFazla: 50 });
    const yanit = VeliYaniti.uyeler.find((u) => u === ham);
    if (yanit === undefined)
      throw gecersiz(`"yanit" şunlardan biri olmalı: ${VeliYaniti.uyeler.join(', ')}.`);
    return veli.durakYanit(k, seferDuragiId, yanit);
  });
};
