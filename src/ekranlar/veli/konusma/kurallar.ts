// Rules of the conversation page that need no rendering.
import type { KonusmaParametreleri } from '../../../gezinme';
import type { MesajDto } from '../../../modeller/iletisim';

export const ILK_MESAJ = 'Firmaya ilk mesajınızı yazın.\nYalnız firma görür; diğer veliler görmez.';
export const KAPALI_SERIT =
  'Bu konuşma firma tarafından kapatıldı. Yeni bir konu için Mesajlar ekranından tekrar yazabilirsiniz.';
/** What the input field takes at most (no counter is shown). */
export const EN_UZUN_MESAJ = 2000;
export const KONUSMA_KAPALI_KODU = 'konusma-kapali';

export const KENDI_BALONU = '#D6E6FA';
export const KARSI_BALON = '#F0F1F3';
export const GONDEREN_MAVISI = '#1E5AA8';

function tamsayi(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The page's parameters as they arrive: from the app as given, or read back from an address after a
 * reload (numbers and flags as text).
 */
export function parametreleriOku(p: Partial<Record<keyof KonusmaParametreleri, unknown>> | undefined): {
  konusmaId: number | null;
  ogrenciId: number | null;
  ogrenciAdi: string;
  kapali: boolean;
} {
  return {
    konusmaId: tamsayi(p?.konusmaId),
    ogrenciId: tamsayi(p?.ogrenciId),
    ogrenciAdi: typeof p?.ogrenciAdi === 'string' ? p.ogrenciAdi : '',
    kapali: p?.kapali === true || p?.kapali === 'true',
  };
}

/** Oldest first; equal times keep the server's order. */
export function zamanSirasi(mesajlar: readonly MesajDto[]): MesajDto[] {
  return [...mesajlar].sort((a, b) => a.zaman.getTime() - b.zaman.getTime());
}
