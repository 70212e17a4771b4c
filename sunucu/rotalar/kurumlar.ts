// The public institution directory: "/kurumlar/<code>.json" → { kod, ad, apiAdresi, sehir }.
import type { RotaModulu } from '../baglam';
import { KURUM_KODU_DESENI } from '../bolumler/hesap';

/** Stands for this server's own origin in a directory entry's "apiAdresi". */
export const SUNUCU_YER_TUTUCU = '{sunucu}';

export const kurumRotalari: RotaModulu = (app, b) => {
  app.get<{ Params: { dosya: string } }>('/kurumlar/:dosya', async (istek, cevap) => {
    const dosya = istek.params.dosya;
    const kod = dosya.endsWith('.json') ? dosya.slice(0, -'.json'.length) : '';
    // The code is only ever a key of the directory map; the pattern also keeps odd names out of it.
    const kurum = KURUM_KODU_DESENI.test(kod) ? b.durum.hesap.kurum(kod) : null;
    if (kurum === null) return cevap.callNotFound();
    return {
      kod: kurum.kod,
      ad: kurum.ad,
      apiAdresi: kurum.apiAdresi.split(SUNUCU_YER_TUTUCU).join(b.koken(istek)),
      sehir: kurum.sehir,
    };
  });
};
