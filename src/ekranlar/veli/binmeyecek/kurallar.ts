// The absence notice screen's rules: the effective day, what the list shows, the texts, and the copy of the
// notices sent from this phone. The day a parent chose earlier becomes today by itself once it has passed.
import type { IzinYonu } from '../../../modeller/durumlar';
import { IzinDto, IzinIstek } from '../../../modeller/ogrenci';
import { type Gun, gunAyni, gunOlustur, nesneMi, tarihUzunMetni } from '../../../modeller/temel';
import type { TercihDeposu } from '../../../platform/depolar';

const GUN_MS = 86_400_000;
/** The latest day the picker offers, in days after today. */
export const EN_FAZLA_GUN = 60;

export const YON_METINLERI: Readonly<Record<IzinYonu, string>> = {
  Sabah: 'Gidişte binmeyecek',
  Aksam: 'Dönüşte binmeyecek',
  Ikisi: 'Gidiş ve dönüşte binmeyecek',
};

export function gunSonra(gun: Gun, n: number): Gun {
  return new Date(gun.getTime() + n * GUN_MS);
}

/** True when two moments fall on the same calendar day. */
export const _ayniGun = gunAyni;

/** The chosen day, or today when the chosen one lies before today. */
export function etkinGun(secilen: Gun, bugun: Gun): Gun {
  return secilen.getTime() < bugun.getTime() ? bugun : secilen;
}

export type GunCipi = 'bugun' | 'yarin' | 'baska';

export function seciliCip(etkin: Gun, bugun: Gun): GunCipi {
  if (_ayniGun(etkin, bugun)) return 'bugun';
  if (_ayniGun(etkin, gunSonra(bugun, 1))) return 'yarin';
  return 'baska';
}

/** The notices listed: not withdrawn, from yesterday on, earliest day first. */
export function listelenecekler(izinler: readonly IzinDto[], bugun: Gun): IzinDto[] {
  const dun = gunSonra(bugun, -1).getTime();
  return izinler
    .filter((z) => !z.iptalEdildi && z.tarih.getTime() >= dun)
    .sort((a, b) => a.tarih.getTime() - b.tarih.getTime());
}

/** Yesterday's notices are listed without the delete button. */
export function silinebilir(izin: IzinDto, bugun: Gun): boolean {
  return izin.tarih.getTime() >= bugun.getTime();
}

/** The request of a new notice: the note trimmed, a blank one left out. */
export function izinIstegi(ogrenciId: number, gun: Gun, yon: IzinYonu, not: string): IzinIstek {
  return new IzinIstek(
    ogrenciId,
    gunOlustur(gun.getUTCFullYear(), gun.getUTCMonth() + 1, gun.getUTCDate()),
    yon,
    not.trim(),
  );
}

const IZINLI = '"izinli"';

export function gonderOnayMetni(adSoyad: string, gun: Gun, yon: IzinYonu): string {
  return `${adSoyad}\n${tarihUzunMetni(gun)}\n${YON_METINLERI[yon]}\n\nRehber ve şoföre iletilecek; durak listesinde ${IZINLI} görünecek.`;
}

export function iptalOnayMetni(izin: IzinDto): string {
  return `${izin.ogrenciAdi}\n${tarihUzunMetni(izin.tarih)} · ${YON_METINLERI[izin.yon]}\n\nİptal edilsin mi? Servis yeniden durağınıza uğrar.`;
}

export function bildirildiMetni(yon: IzinYonu): string {
  if (yon === 'Ikisi') return 'Bildirildi. Servis o gün durağınıza hiç uğramayacak.';
  const ad = yon === 'Sabah' ? 'Gidiş' : 'Dönüş';
  return `Bildirildi. Servis o gün ${ad.toLocaleLowerCase('tr-TR')} durağınıza uğramayacak.`;
}

export const NOT_ACIKLAMASI = `Gruba yazmanıza gerek yok. Rehber ve şoför anında görür; durak listesinde gri ${IZINLI} olur, diğer velilerin saatleri kendiliğinden güncellenir.`;

// ---------------------------------------------------------------------------------------------
// The local copy: exactly the notices created from this phone and not withdrawn from it.

export function _yerelAnahtar(kullaniciId: number | null | undefined): string {
  return `veli.izinler.${kullaniciId ?? 0}`;
}

/** Never fails: any problem reads as an empty list. */
export async function _yerelOku(
  depo: TercihDeposu,
  kullaniciId: number | null | undefined,
): Promise<IzinDto[]> {
  try {
    const metin = await depo.oku(_yerelAnahtar(kullaniciId));
    if (metin === null || metin === '') return [];
    const json: unknown = JSON.parse(metin);
    if (!Array.isArray(json)) return [];
    return json.filter(nesneMi).map((o) => IzinDto.fromJson(o));
  } catch {
    return [];
  }
}

/** Replaces the copy; failures are ignored. */
export async function _yerelYaz(
  depo: TercihDeposu,
  kullaniciId: number | null | undefined,
  liste: readonly IzinDto[],
): Promise<void> {
  try {
    await depo.yaz(_yerelAnahtar(kullaniciId), JSON.stringify(liste.map((z) => z.toJson())));
  } catch {
    // the copy is only a fallback
  }
}

/** The copy without any entry of this id, plus `yeni` at the end when given. */
export function yerelDegistir(liste: readonly IzinDto[], id: number, yeni?: IzinDto): IzinDto[] {
  const kalan = liste.filter((z) => z.id !== id);
  if (yeni !== undefined) kalan.push(yeni);
  return kalan;
}
