// Rules of the messages tab that need no rendering: who may start a new conversation, and how a
// conversation's row reads.
import type { KonusmaDto } from '../../../modeller/iletisim';
import type { OgrenciDto } from '../../../modeller/ogrenci';

export const HER_YOLCUNUN_KONUSMASI_VAR = 'Her yolcunuz için zaten açık bir konuşma var.';
export const MESAJ_YOK =
  'Henüz mesaj yok.\n\nServis firmasına özel bir şey sormak için sağ alttaki "Firmaya yaz" düğmesini kullanın. Yazdıklarınızı diğer veliler görmez.';

const KAPALI_RENGI = '#8A8F98';
const ACIK_RENGI = '#1E5AA8';

/** The passengers without an open conversation (a passenger whose conversations are all closed is one). */
export function adaylar(yolcular: readonly OgrenciDto[], konusmalar: readonly KonusmaDto[]): OgrenciDto[] {
  const acik = new Set(konusmalar.filter((k) => !k.kapali).map((k) => k.ogrenciId));
  return yolcular.filter((y) => !acik.has(y.id));
}

/** The avatar's letter: the first character of the name, "?" for none. */
export function avatarHarfi(ad: string): string {
  const ilk = Array.from(ad)[0];
  return ilk === undefined ? '?' : ilk;
}

export function avatarRengi(k: KonusmaDto): string {
  return k.kapali ? KAPALI_RENGI : ACIK_RENGI;
}

/** The row's second line: the last message, or what the conversation is without one. */
export function altBaslik(k: KonusmaDto): string {
  if (k.sonMesaj !== null) return k.sonMesaj;
  return k.kapali ? 'Konuşma kapatıldı' : 'Yeni konuşma';
}
