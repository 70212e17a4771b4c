// Push delivery: every stored notification goes to the push outbox of its user's phones. In test mode the
// outbox is readable, all of it or one phone's, at GET /test/anlik-kutusu (?cihazJetonu=…); each message names
// its phone by a short digest of the token, as the state snapshot does.

import type { RotaModulu } from '../baglam';
import { AnlikKutusuBolumu } from '../bolumler/anlik_kutusu';
import { istegeBagliMetin } from '../dogrulama';

export const anlikRotalari: RotaModulu = (app, b) => {
  const kutu = b.durum.bolum('anlikKutusu', new AnlikKutusuBolumu(b.durum.hesap, b.durum.saat));
  const birak = b.durum.bildirimler.eklenenleriDinle((k) => kutu.gonder(k));
  app.addHook('onClose', async () => birak());

  if (!b.ayarlar.testModu) return;
  app.get('/test/anlik-kutusu', async (istek) => {
    const sorgu = (istek.query ?? {}) as Record<string, unknown>;
    const jeton = istegeBagliMetin(sorgu, 'cihazJetonu', { enFazla: 4096 }) ?? undefined;
    return kutu.cihazin(jeton).map(AnlikKutusuBolumu.disaVer);
  });
};
