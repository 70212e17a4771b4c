// The notifications list of the logged-in user: pages newest first, the unread count, mark all read.
import type { RotaModulu } from '../baglam';
import { bildirimJson } from '../bolumler/bildirimler';
import { ISTEK_GECERSIZ, IstekHatasi } from '../dogrulama';

export const VARSAYILAN_SAYFA_BOYU = 20;
export const EN_BUYUK_SAYFA_BOYU = 100;

/** A whole number from the query; absent gives the default, anything else outside the range is refused. */
export function sorguTamsayi(
  sorgu: unknown,
  alan: string,
  varsayilan: number,
  enAz: number,
  enFazla: number,
): number {
  const deger =
    typeof sorgu === 'object' && sorgu !== null ? (sorgu as Record<string, unknown>)[alan] : undefined;
  if (deger === undefined || deger === '') return varsayilan;
  const sayi =
    typeof deger === 'string' && /^\d{1,9}$/.test(deger.trim()) ? Number(deger.trim()) : Number.NaN;
  if (!Number.isInteger(sayi) || sayi < enAz || sayi > enFazla) {
    throw new IstekHatasi(
      400,
      `İstek geçersiz: "${alan}" ${enAz} ile ${enFazla} arasında bir tamsayı olmalı.`,
      ISTEK_GECERSIZ,
    );
  }
  return sayi;
}

export const bildirimRotalari: RotaModulu = (app, b) => {
  const bildirimler = b.durum.bildirimler;

  app.get('/api/bildirimler', async (istek) => {
    const k = b.kullanici(istek);
    const sayfa = sorguTamsayi(istek.query, 'sayfa', 1, 1, 1_000_000);
    const sayfaBoyu = sorguTamsayi(istek.query, 'sayfaBoyu', VARSAYILAN_SAYFA_BOYU, 1, EN_BUYUK_SAYFA_BOYU);
    const s = bildirimler.sayfa(k.id, sayfa, sayfaBoyu);
    return { kayitlar: s.kayitlar.map(bildirimJson), toplamKayit: s.toplamKayit, sayfa, sayfaBoyu };
  });

  // A bare integer, as the unread badge reads it.
  app.get('/api/bildirimler/okunmamis-sayisi', async (istek, cevap) => {
    const k = b.kullanici(istek);
    return cevap.type('application/json; charset=utf-8').send(String(bildirimler.okunmamisSayisi(k.id)));
  });

  // The app sends an empty list: every notification of the user becomes read.
  app.post('/api/bildirimler/okundu', async (istek) => {
    const k = b.kullanici(istek);
    const guncellenen = bildirimler.hepsiniOkundu(k.id);
    return { mesaj: 'Bildirimler okundu olarak işaretlendi.', guncellenen };
  });
};
