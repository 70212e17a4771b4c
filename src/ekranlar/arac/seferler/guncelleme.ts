// The trip list menu's "Güncellemeleri denetle": a check of its own; a release it finds becomes the
// shared known release (so the banner shows) and opens the update sheet.

import { GuncellemePenceresi, menuDenetimMetni } from '../../../bilesenler/guncelleme';
import { bilgiGoster, hataGoster } from '../../../bilesenler/ortak';
import { DenetimSonucu } from '../../../modeller/surum';
import type { GuncellemeDurumu } from '../../../servisler/guncelleme_durumu';
import type { GuncellemeServisi } from '../../../servisler/guncelleme_servisi';

export async function menudenGuncellemeDenetle(p: {
  servis: Pick<GuncellemeServisi, 'denetle'>;
  durum: Pick<GuncellemeDurumu, 'ayarla'>;
  sunucu: string;
  gosteriliyor: () => boolean;
}): Promise<void> {
  const rapor = await p.servis.denetle(p.sunucu);
  if (!p.gosteriliyor()) return;
  if (rapor.sonuc === DenetimSonucu.yeniSurumVar && rapor.guncelleme !== null) {
    p.durum.ayarla(rapor.guncelleme);
    void GuncellemePenceresi.goster(rapor.guncelleme);
    return;
  }
  const m = menuDenetimMetni(rapor);
  if (m.tur === 'hata') hataGoster(m.metin);
  else bilgiGoster(m.metin);
}
