// The web build installs nothing and checks no channel on its own (it is always the server's own build).
// To show and test the update prompts in a browser, a release can be set by hand in the preferences store
// under "guncelleme.gosterim" (the channel document's JSON): the automatic check then "finds" it.

import { DenetimRaporu, DenetimSonucu, SurumBilgisi } from '../modeller/surum';
import { nesneMi } from '../modeller/temel';
import type { TercihDeposu } from '../platform/depolar';
import type { Denetleyici } from './guncelleme_durumu';

export const GOSTERIM_ANAHTARI = 'guncelleme.gosterim';

export function gosterimDenetleyicisi(depo: TercihDeposu): Denetleyici {
  return async () => {
    const metin = await depo.oku(GOSTERIM_ANAHTARI);
    if (metin === null) return new DenetimRaporu(DenetimSonucu.kanalYok);
    const j: unknown = JSON.parse(metin);
    const b = nesneMi(j) ? SurumBilgisi.fromJson(j) : null;
    if (b === null || b.surum.trim() === '') return new DenetimRaporu(DenetimSonucu.kanalYok);
    return new DenetimRaporu(DenetimSonucu.yeniSurumVar, b, b.surum);
  };
}
