// Folding the live hub's position and stop events into the today view the screen holds.

import type { KonumOlayi } from '../../../modeller/bildirim';
import { VeliBugunDto, type VeliCocukDurumu } from '../../../modeller/ogrenci';
import type { SeferDuragiDto } from '../../../modeller/sefer';

function yeniGorunum(g: VeliBugunDto, cocuklar: readonly VeliCocukDurumu[]): VeliBugunDto {
  return new VeliBugunDto({
    tarih: g.tarih,
    cocuklar,
    okunmamisBildirim: g.okunmamisBildirim,
    okunmamisMesaj: g.okunmamisMesaj,
  });
}

/**
 * A vehicle position: each card running that trip takes the moved trip and, from its stops, its own
 * morning and evening stop. Null when no card runs the trip (nothing to redraw).
 */
export function konumuIsle(g: VeliBugunDto, olay: KonumOlayi): VeliBugunDto | null {
  let eslesen = false;
  const cocuklar = g.cocuklar.map((c) => {
    const t = c.aktifSefer;
    if (t === null || t.id !== olay.seferId) return c;
    eslesen = true;
    const yeni = t.konumUygula(olay.konum, olay.duraklar);
    const bul = (d: SeferDuragiDto | null) =>
      d === null ? null : (yeni.duraklar.find((x) => x.id === d.id) ?? null);
    return c.kopya({ sabah: bul(c.sabah), aksam: bul(c.aksam), aktifSefer: yeni });
  });
  return eslesen ? yeniGorunum(g, cocuklar) : null;
}

/**
 * A stop changed (a live event or the answer to the parent's own request): the card's stop of that id is
 * replaced as it came, and the running trip it belongs to takes it in. Null when no card has the stop.
 */
export function duragiIsle(g: VeliBugunDto, durak: SeferDuragiDto): VeliBugunDto | null {
  let eslesen = false;
  const cocuklar = g.cocuklar.map((c) => {
    const sabah = c.sabah !== null && c.sabah.id === durak.id ? durak : null;
    const aksam = c.aksam !== null && c.aksam.id === durak.id ? durak : null;
    const t = c.aktifSefer;
    const aktifSefer = t !== null && t.id === durak.seferId ? t.durakGuncelle(durak) : null;
    if (sabah === null && aksam === null && aktifSefer === null) return c;
    eslesen = true;
    return c.kopya({ sabah, aksam, aktifSefer });
  });
  return eslesen ? yeniGorunum(g, cocuklar) : null;
}
