// Rules of the payments page that need no rendering: the colours of the figures and states.
import type { TaksitDurumu } from '../../../modeller/durumlar';
import type { SozlesmeDto } from '../../../modeller/odeme';

export const GRI = '#8A8F98';
export const YESIL = '#2E7D32';
export const KIRMIZI = '#C62828';

export const SOZLESME_YOK =
  'Sözleşme kaydı yok.\n\nServis ücreti ve taksitleriniz firma sözleşmeyi girince burada görünür.';
export const IBAN_YOK = 'IBAN henüz tanımlanmadı — firmayı arayın';

const TAKSIT: Readonly<Record<TaksitDurumu, { readonly metin: string; readonly renk: string }>> = {
  Bekliyor: { metin: 'Bekliyor', renk: GRI },
  Odendi: { metin: 'Ödendi', renk: YESIL },
  Gecikti: { metin: 'Gecikti', renk: KIRMIZI },
};

/** The instalment state chip's colour. */
export function _taksitRenk(durum: TaksitDurumu): string {
  return TAKSIT[durum].renk;
}

export function taksitMetni(durum: TaksitDurumu): string {
  return TAKSIT[durum].metin;
}

/** "Kalan" is red only while something is left to pay; zero or overpaid takes the default colour (null). */
export function kalanRengi(s: SozlesmeDto): string | null {
  return s.kalan > 0 ? KIRMIZI : null;
}

/** The IBAN as it is copied: every blank removed (it is shown as received). */
export function ibanKopyasi(iban: string): string {
  return iban.replaceAll(' ', '');
}
