// The pure decisions of today's trips: the order of the list, what a restart with a sharing still
// running leads to, and what each trip card shows. The screen only carries them out.
import type { SeferDurumu } from '../../../modeller/durumlar';
import type { SeferDto } from '../../../modeller/sefer';
import { dakikaMetni, onceMetni, saatMetni, sureSaatMetni } from '../../../modeller/temel';

export const BASLIK = 'Bugünkü seferler';
export const CANLI_YOK = "Canlı bağlantı yok — 15 sn'de bir yenileniyor";
export const BOS_LISTE =
  'Bugün için tanımlı sefer yok.\n\nAracınıza rota atanmamış olabilir; servis firmasıyla görüşün. Liste otomatik yenilenir; aşağı çekerek de yenileyebilirsiniz.';
export const AKTIF_SEFER_VAR = 'Aktif sefer var. Önce seferi bitirin.';
export const PAYLASIM_ACIK = 'Konum paylaşımı açık';

/** How often the list reloads while the live connection is down. */
export const YEDEK_YENILEME_MS = 15_000;
/** How long a notification from the hub stays on screen. */
export const BILDIRIM_SURESI = 6_000;

export const SEFERI_BASLAT = 'SEFERİ BAŞLAT';
export const SEFERE_DEVAM_ET = 'SEFERE DEVAM ET';

/** A trip that is under way: started, or (evening) dropping off after leaving the institution. */
export function yuruyor(durum: SeferDurumu): boolean {
  return durum === 'Basladi' || durum === 'OkuldaVarildi';
}

/** Morning trips before evening trips; within a direction the server's order stays (stable sort). */
export function siralaSeferler(seferler: readonly SeferDto[]): SeferDto[] {
  const yonSirasi = (s: SeferDto) => (s.yon === 'Sabah' ? 0 : 1);
  return [...seferler].sort((a, b) => yonSirasi(a) - yonSirasi(b));
}

/** What the first loads after a start do about a location sharing the controller still reports. */
export type OtomatikKarar =
  /** Nothing to do yet; the check repeats on the next load. */
  | { readonly tur: 'bekle' }
  /** The sharing's trip is running: take the driver back into it. */
  | { readonly tur: 'ac'; readonly sefer: SeferDto }
  /** The sharing belongs to no running trip: stop it. */
  | { readonly tur: 'durdur' }
  /** Settled without an action: nothing is shared and nothing is on. */
  | { readonly tur: 'yok' };

/**
 * `paylasilanSeferId`: the trip whose positions the running service sends (none when no service runs);
 * `aktif`: location sharing is switched on. Every result but 'bekle' settles the question for good.
 */
export function otomatikKarar(
  seferler: readonly SeferDto[],
  paylasilanSeferId: number | null,
  aktif: boolean,
): OtomatikKarar {
  if (paylasilanSeferId !== null) {
    const sefer = seferler.find((s) => s.id === paylasilanSeferId && yuruyor(s.durum));
    return sefer ? { tur: 'ac', sefer } : { tur: 'durdur' };
  }
  if (!aktif) return { tur: 'bekle' };
  return seferler.some((s) => yuruyor(s.durum)) ? { tur: 'bekle' } : { tur: 'durdur' };
}

/** The confirmation text of a start. */
export function baslatmaMetni(sefer: SeferDto): string {
  return (
    `${sefer.baslik}\n${sefer.duraklar.length} durak\n\n` +
    'Konum paylaşımı başlayacak ve velilere "servis yola çıktı" bildirimi gidecek.'
  );
}

/** The menu's first line: name, role, and the vehicle plate when the user has one. */
export function kullaniciSatiri(adSoyad: string, rolAdi: string, aracPlaka: string | null): string {
  const plaka = aracPlaka?.trim() ? ` · ${aracPlaka.trim()}` : '';
  return `${adSoyad}\n${rolAdi}${plaka}`;
}

/** The second line of the sharing card. */
export function sonGonderimMetni(sonGonderim: Date | null): string {
  return sonGonderim === null ? 'Henüz gönderilmedi' : `Son gönderim ${onceMetni(sonGonderim)}`;
}

// ---------------------------------------------------------------------------------------------
// The trip card

export type DurumRengi = 'yesil' | 'gri' | 'kirmizi' | 'mavi';
export type SayiRengi = 'yesil' | 'kirmizi' | 'gri' | 'amber' | null;

export interface SayiTanimi {
  readonly etiket: string;
  readonly sayi: number;
  readonly renk: SayiRengi;
}

export type KartAlti =
  { readonly tur: 'baslat' } | { readonly tur: 'devam' } | { readonly tur: 'metin'; readonly metin: string };

export interface KartTanimi {
  readonly renk: DurumRengi;
  readonly simge: 'sabah' | 'aksam';
  readonly baslik: string;
  readonly altSatir: string;
  readonly rozet: string;
  readonly sayilar: readonly SayiTanimi[];
  readonly alt: KartAlti;
}

export function durumRengi(durum: SeferDurumu): DurumRengi {
  switch (durum) {
    case 'Basladi':
    case 'OkuldaVarildi':
      return 'yesil';
    case 'Tamamlandi':
      return 'gri';
    case 'IptalEdildi':
      return 'kirmizi';
    case 'Planlandi':
      return 'mavi';
  }
}

function sayilar(s: SeferDto): SayiTanimi[] {
  if (s.yon === 'Sabah') {
    return [
      { etiket: 'Durak', sayi: s.duraklar.length, renk: null },
      { etiket: 'Bindi', sayi: s.bindiSayisi, renk: 'yesil' },
      { etiket: 'Gelmedi', sayi: s.gelmediSayisi, renk: 'kirmizi' },
      { etiket: 'İzinli', sayi: s.izinliSayisi, renk: 'gri' },
      { etiket: 'Kalan', sayi: s.kalanSayisi, renk: null },
    ];
  }
  return [
    { etiket: 'Durak', sayi: s.duraklar.length, renk: null },
    { etiket: 'İndi', sayi: s.indiSayisi, renk: 'yesil' },
    { etiket: 'Araçta', sayi: s.aractaSayisi, renk: 'amber' },
    { etiket: 'Binmedi', sayi: s.gelmediSayisi, renk: 'kirmizi' },
    { etiket: 'İzinli', sayi: s.izinliSayisi, renk: 'gri' },
  ];
}

function kartAlti(s: SeferDto): KartAlti {
  if (s.durum === 'Planlandi') return { tur: 'baslat' };
  if (yuruyor(s.durum)) return { tur: 'devam' };
  if (s.bitisZamani !== null) {
    return { tur: 'metin', metin: `Bitti ${saatMetni(s.bitisZamani)} · süre ${dakikaMetni(s.sureDk)}` };
  }
  return { tur: 'metin', metin: s.durumAdi };
}

export function kartTanimi(s: SeferDto): KartTanimi {
  const yol = s.yon === 'Sabah' ? 'durak → tesis' : 'tesis → durak';
  const kampus = s.kampusAdi?.trim() ? ` · ${s.kampusAdi.trim()}` : '';
  return {
    renk: durumRengi(s.durum),
    simge: s.yon === 'Sabah' ? 'sabah' : 'aksam',
    baslik: s.baslik,
    altSatir: `${yol} · planlı ${sureSaatMetni(s.planliBaslangic)}${kampus}`,
    rozet: s.durumAdi,
    sayilar: sayilar(s),
    alt: kartAlti(s),
  };
}
