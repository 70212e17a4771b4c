// The notifications list's rules: order, live arrivals, the unread test, and each kind's colour and icon.
import type { BildirimDto } from '../../../modeller/bildirim';
import type { BildirimTuru } from '../../../modeller/durumlar';

/** Newest first by `zaman`; records of equal time keep no particular order. */
export function yeniOnce(liste: readonly BildirimDto[]): BildirimDto[] {
  return [...liste].sort((a, b) => b.zaman.getTime() - a.zaman.getTime());
}

/** A live notification goes on top; an earlier row with the same (known) id gives way to it. */
export function canliEkle(liste: readonly BildirimDto[], b: BildirimDto): BildirimDto[] {
  return [b, ...(b.id === 0 ? liste : liste.filter((x) => x.id !== b.id))];
}

/**
 * The list after a load: the server's records, newest first, under the live notifications that arrived while
 * the load ran and that the answer does not hold yet (by id; newest arrival on top). So no live row is lost
 * from view when a load completes.
 */
export function yuklemeyiBirlestir(
  gelen: readonly BildirimDto[],
  canlilar: readonly BildirimDto[],
): BildirimDto[] {
  const idler = new Set(gelen.map((b) => b.id));
  let sonuc = yeniOnce(gelen);
  for (const b of canlilar) {
    if (b.id !== 0 && idler.has(b.id)) continue;
    sonuc = canliEkle(sonuc, b);
  }
  return sonuc;
}

export function okunmamisVar(liste: readonly BildirimDto[]): boolean {
  return liste.some((b) => !b.okundu);
}

/** The background of a kind's round icon. */
export function turRengi(tur: BildirimTuru): string {
  switch (tur) {
    case 'Yaklasiyor':
      return '#E08600';
    case 'Geldi':
      return '#1E88E5';
    case 'Bindi':
    case 'Indi':
    case 'OkulaVarildi':
      return '#2E7D32';
    case 'Gelmedi':
    case 'Olay':
    case 'KonumKesildi':
      return '#C62828';
    case 'Duyuru':
    case 'Mesaj':
      return '#1E5AA8';
    default:
      return '#8A8F98';
  }
}

const SIMGELER: Readonly<Partial<Record<BildirimTuru, string>>> = Object.freeze({
  Yaklasiyor: 'navigation',
  Geldi: 'door-open',
  Bindi: 'login',
  Gelmedi: 'account-cancel',
  Indi: 'logout',
  OkulaVarildi: 'school',
  SeferBasladi: 'play-circle',
  SeferBitti: 'stop-circle',
  Duyuru: 'bullhorn',
  Mesaj: 'chat',
  Izin: 'calendar-remove',
  Olay: 'alert-octagon',
  Odeme: 'cash-multiple',
  KonumKesildi: 'map-marker-off',
  RotaDegisti: 'routes',
  VeliYaniti: 'account-voice',
  Tatil: 'calendar-remove',
  Belge: 'file-document',
});

/** The icon (MaterialCommunityIcons name) drawn in white on the kind's colour. */
export function turSimgesi(tur: BildirimTuru): string {
  return SIMGELER[tur] ?? 'key';
}
