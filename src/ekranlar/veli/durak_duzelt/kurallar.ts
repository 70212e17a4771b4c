// The stop correction page's rules: where the pin starts and the request it sends.
import type { HaritaNoktasi } from '../../../bilesenler/harita/harita';
import { DurakDuzeltmeIstek } from '../../../modeller/iletisim';
import { OgrenciDto } from '../../../modeller/ogrenci';
import { nesneMi } from '../../../modeller/temel';

/** Used when the passenger has no usable stop position. */
export const VARSAYILAN_NOKTA: HaritaNoktasi = { enlem: 39.9334, boylam: 32.8597 };
export const ACILIS_ZOOM = 16;
export const KONUM_ZOOM = 17;
export const KONUM_SURESI_MS = 10_000;

export function ilkPin(o: OgrenciDto): HaritaNoktasi {
  return o.konumVar && o.enlem !== null && o.boylam !== null
    ? { enlem: o.enlem, boylam: o.boylam }
    : VARSAYILAN_NOKTA;
}

/** The request: the pin, and the two texts trimmed (a blank one is left out of the body). */
export function duzeltmeIstegi(
  o: OgrenciDto,
  pin: HaritaNoktasi,
  adres: string,
  durakNotu: string,
): DurakDuzeltmeIstek {
  return new DurakDuzeltmeIstek(o.id, pin.enlem, pin.boylam, adres.trim(), durakNotu.trim());
}

/**
 * The passenger the page was opened for. After an address reload the navigation library hands the record
 * back as a plain object (or not at all): it is read again, or there is none and the page goes back.
 */
export function ogrenciParametresi(p: unknown): OgrenciDto | null {
  if (p instanceof OgrenciDto) return p;
  return nesneMi(p) ? OgrenciDto.fromJson(p) : null;
}
