// The plain-language rules of the parent's today screen: the status summary of a card, the texts of the
// trip rows, when the answer row shows and what its countdown says, and which holiday the strip names.
// Pure functions of the records and the clock, so the screen only draws what they return.

import type { SimgeAdi } from '../../../bilesenler/ortak';
import { DurakKurallari } from '../../../modeller/durak_kurallari';
import type { VeliYaniti } from '../../../modeller/durumlar';
import type { TatilDto, VeliCocukDurumu } from '../../../modeller/ogrenci';
import type { SeferDto, SeferDuragiDto } from '../../../modeller/sefer';
import {
  gunMetni,
  kalanSureMetni,
  SunucuSaati,
  saatMetni,
  sureSaatMetni,
  turkiyeSaati,
} from '../../../modeller/temel';

// ---------------------------------------------------------------------------------------------
// Tones

export interface Ton {
  readonly onPlan: string;
  readonly arkaPlan: string;
}

export const TONLAR = {
  mavi: { onPlan: '#1E5AA8', arkaPlan: '#E8F0FB' },
  amber: { onPlan: '#8A4B00', arkaPlan: '#FFF3E0' },
  yesil: { onPlan: '#2E7D32', arkaPlan: '#EDF6ED' },
  kirmizi: { onPlan: '#C62828', arkaPlan: '#FCEAEA' },
  gri: { onPlan: '#5F646C', arkaPlan: '#F4F6F9' },
} as const satisfies Record<string, Ton>;

export type TonAdi = keyof typeof TONLAR;

/** The status summary of one card: the tone, an icon, the headline and a detail line (may be empty). */
export interface _Ozet {
  readonly ton: TonAdi;
  readonly simge: SimgeAdi;
  readonly baslik: string;
  readonly ayrinti: string;
}

function ozet(ton: TonAdi, simge: SimgeAdi, baslik: string, ayrinti = ''): _Ozet {
  return { ton, simge, baslik, ayrinti };
}

/** The stop is "near": an estimate of at most 8 minutes. */
const YAKIN_DAKIKA = 8;

// ---------------------------------------------------------------------------------------------
// The own stop and the answer condition

/** The passenger's stop on the running trip: the morning stop on a morning trip, else the evening one. */
export function kendiDuragi(cocuk: VeliCocukDurumu): SeferDuragiDto | null {
  const t = cocuk.aktifSefer;
  if (t === null) return null;
  return t.yon === 'Sabah' ? cocuk.sabah : cocuk.aksam;
}

/**
 * The answer buttons show while the shuttle is near or at the stop, and on the way home once the
 * passenger on board is at most 8 minutes from the drop-off point.
 */
export function yanitGosterilir(t: SeferDto | null, s: SeferDuragiDto | null): boolean {
  if (t === null || s === null) return false;
  if (s.durum === 'Yaklasiyor' || s.durum === 'Geldi') return true;
  return (
    t.yon === 'Aksam' &&
    t.durum === 'OkuldaVarildi' &&
    s.durum === 'Bindi' &&
    (s.kalanDakika ?? 99) <= YAKIN_DAKIKA
  );
}

// ---------------------------------------------------------------------------------------------
// Status summary

/** Under half a minute left: "0 dk" would read as if the shuttle were lost, not at the door. */
export const VARMAK_UZERE = 'Durağınıza varmak üzere';

/** "Durağınıza 5 dk", "tahmini 07:32": the parts that are known, in this order. */
function varisParcalari(s: SeferDuragiDto): string[] {
  const parcalar: string[] = [];
  const k = s.kalanDakika;
  if (k !== null && Number.isFinite(k) && k >= 0 && Math.round(k) === 0) parcalar.push(VARMAK_UZERE);
  else if (k !== null) parcalar.push(`Durağınıza ${kalanSureMetni(k)}`);
  if (s.tahminiVaris !== null) parcalar.push(`tahmini ${saatMetni(s.tahminiVaris)}`);
  return parcalar;
}

/** A stop whose passenger did not board. */
export function _gelmediOzeti(s: SeferDuragiDto): _Ozet {
  if (s.yon === 'Aksam') {
    return ozet(
      'kirmizi',
      'account-off',
      'SERVİSE BİNMEDİ',
      `Tesis çıkışında serviste değildi (${saatMetni(s.gerceklesenZaman)}) · operasyon ekibiyle görüşün`,
    );
  }
  return ozet(
    'kirmizi',
    'account-off',
    'DURAKTA BULUNAMADI',
    `Servis ${saatMetni(s.gerceklesenZaman)}'de devam etti`,
  );
}

function aktifOzeti(t: SeferDto, s: SeferDuragiDto | null): _Ozet {
  const yolda = ozet('mavi', 'bus', 'SERVİS YOLDA', t.durumAdi);
  if (s === null) return yolda;
  const aksam = t.yon === 'Aksam';
  const yakin = s.kalanDakika !== null && s.kalanDakika <= YAKIN_DAKIKA;
  const aracta = aksam && DurakKurallari.binmis(s, t.yon);

  if (s.durum === 'Bindi' || (s.durum === 'Yaklasiyor' && aracta)) {
    if (aksam) {
      const parcalar = [`${saatMetni(s.gerceklesenZaman)}'de tesisten bindi`];
      if (t.durum === 'OkuldaVarildi') parcalar.push(...varisParcalari(s));
      const ayrinti = parcalar.join(' · ');
      return yakin
        ? ozet('amber', 'near-me', 'SERVİS YAKLAŞIYOR', ayrinti)
        : ozet('yesil', 'check-circle', 'SERVİSTE · EVE GELİYOR', ayrinti);
    }
    return ozet('yesil', 'check-circle', 'SERVİSTE', `${saatMetni(s.gerceklesenZaman)}'de bindi`);
  }
  switch (s.durum) {
    case 'Indi':
      return ozet(
        'yesil',
        'check-circle',
        t.yon === 'Sabah' ? 'TESİSE VARDI' : 'EVE İNDİ',
        saatMetni(s.gerceklesenZaman),
      );
    case 'Gelmedi':
      return _gelmediOzeti(s);
    case 'Geldi':
      return ozet(
        'mavi',
        'door-open',
        'SERVİS KAPIDA',
        aksam ? 'İniş durağına hazırlanabilirsiniz' : 'Hemen çıkabilirsiniz',
      );
    case 'Izinli':
      return ozet('gri', 'calendar-remove', 'BUGÜN BİNMEYECEK', 'Durak listesinde izinli görünüyor');
    case 'Yaklasiyor':
    case 'Bekliyor': {
      if (aksam && t.durum === 'Basladi') {
        return ozet(
          'mavi',
          'school',
          'OKUL ÇIKIŞI BEKLENİYOR',
          'Servis tesiste; biniş gerçekleşince haber vereceğiz',
        );
      }
      const ayrinti = varisParcalari(s).join(' · ');
      return yakin
        ? ozet('amber', 'near-me', 'SERVİS YAKLAŞIYOR', ayrinti)
        : ozet('mavi', 'bus', 'SERVİS YOLDA', ayrinti);
    }
    default:
      return yolda;
  }
}

/**
 * One headline and one detail line for a passenger's day: an absence reported for today first, then the
 * running trip as seen from the passenger's own stop, then what today's stops recorded, then the plan.
 * `simdi` is the server-corrected clock (its Turkey hour decides between "no trips" and "not yet planned").
 */
export function _durumOzeti(cocuk: VeliCocukDurumu, simdi: Date = SunucuSaati.simdi()): _Ozet {
  if (cocuk.bugunIzin !== null) {
    return ozet('gri', 'calendar-remove', 'BUGÜN BİNMEYECEK', `${cocuk.bugunIzin.yonAdi} · siz bildirdiniz`);
  }
  if (cocuk.aktifSefer !== null) return aktifOzeti(cocuk.aktifSefer, kendiDuragi(cocuk));

  const islenen = [cocuk.sabah, cocuk.aksam].filter(
    (d): d is SeferDuragiDto => d !== null && d.gerceklesenZaman !== null,
  );
  if (islenen.length > 0) {
    // The later record tells the latest news; on equal times the evening stop (the second) wins.
    const son = islenen.reduce((a, b) =>
      b.gerceklesenZaman!.getTime() >= a.gerceklesenZaman!.getTime() ? b : a,
    );
    if (son.durum === 'Gelmedi') return _gelmediOzeti(son);
    const baslik =
      son.durum === 'Indi' ? (son.yon === 'Sabah' ? 'TESİSE VARDI' : 'EVE İNDİ') : 'SERVİSE BİNDİ';
    return ozet('yesil', 'check-circle', baslik, saatMetni(son.gerceklesenZaman));
  }
  if (cocuk.sabah === null && cocuk.aksam === null) {
    if (turkiyeSaati(simdi).getUTCHours() >= 6) {
      return ozet('gri', 'note-text-outline', 'BUGÜN SERVİS YOK', 'Bugün için planlı sefer yok');
    }
    return ozet(
      'gri',
      'clock-outline',
      'SEFERLER HENÜZ HAZIRLANMADI',
      'Sefer planı hazırlanır; servis yola çıkınca haber vereceğiz',
    );
  }
  const p = (cocuk.sabah ?? cocuk.aksam)!;
  return ozet(
    'gri',
    'clock-outline',
    'SERVİS HENÜZ YOLA ÇIKMADI',
    p.planliSaat !== null
      ? `Planlı saat ${sureSaatMetni(p.planliSaat)} · yaklaşınca haber vereceğiz`
      : 'Yola çıkınca haber vereceğiz',
  );
}

// ---------------------------------------------------------------------------------------------
// Trip rows

/** The verb for the recorded time of a stop; "" when none fits. */
export function _fiil(s: SeferDuragiDto): string {
  const aksam = s.yon === 'Aksam';
  switch (s.durum) {
    case 'Bindi':
      return 'bindi';
    case 'Indi':
      return 'indi';
    case 'Gelmedi':
      return aksam ? 'binmedi' : 'gelmedi';
    case 'Geldi':
      return aksam ? 'bindi' : 'kapıda';
    case 'Yaklasiyor':
      return aksam ? 'bindi' : '';
    default:
      return '';
  }
}

/** "8. sırada · planlı 07:33 · bindi 07:34"; the estimate only while the trip runs and the stop waits. */
export function _ayrinti(s: SeferDuragiDto, yolda: boolean): string {
  const parcalar = [`${s.sira}. sırada`];
  if (s.planliSaat !== null) parcalar.push(`planlı ${sureSaatMetni(s.planliSaat)}`);
  if (s.gerceklesenZaman !== null) parcalar.push(`${_fiil(s)} ${saatMetni(s.gerceklesenZaman)}`);
  else if (yolda && s.tahminiVaris !== null && !s.islendi)
    parcalar.push(`tahmini ${saatMetni(s.tahminiVaris)}`);
  return parcalar.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// The answer row

export const YANIT_AMBER = '#8A4B00';
export const YANIT_KIRMIZI = '#C62828';
export const YANIT_YESIL = '#2E7D32';

/** Seconds the shuttle may still wait at the door; none while it is not at the door. */
export function kalanBekleme(s: SeferDuragiDto, beklemeUstSinirSn: number): number | null {
  const bekleme = s.beklemeSn;
  if (bekleme === null) return null;
  return Math.min(beklemeUstSinirSn, Math.max(0, beklemeUstSinirSn - bekleme));
}

export interface SayacDurumu {
  readonly renk: string;
  /** The timer line; none while the shuttle is not at the door. */
  readonly metin: string | null;
}

export function bekleme(s: SeferDuragiDto, beklemeUstSinirSn: number): SayacDurumu {
  const kalan = kalanBekleme(s, beklemeUstSinirSn);
  const renk = kalan === null || kalan > 30 ? YANIT_AMBER : YANIT_KIRMIZI;
  if (kalan === null) return { renk, metin: null };
  if (kalan > 0) {
    const dk = Math.floor(kalan / 60);
    const sn = String(kalan % 60).padStart(2, '0');
    return { renk, metin: `Servis en fazla ${dk}:${sn} daha bekleyecek` };
  }
  return {
    renk,
    metin:
      s.yon === 'Aksam'
        ? 'Bekleme süresi doldu — lütfen hemen kapıya çıkın'
        : 'Bekleme süresi doldu — servis devam edebilir',
  };
}

export function yanitAdi(y: VeliYaniti): string {
  return y === 'BirazGecikecek' ? 'Biraz gecikeceğiz' : 'İniyoruz';
}

/** The confirmation once the parent has answered. */
export function iletildiMetni(s: SeferDuragiDto): string | null {
  if (s.veliYaniti === null) return null;
  return `Rehbere iletildi: ${yanitAdi(s.veliYaniti)} (${saatMetni(s.veliYanitZamani)})`;
}

// ---------------------------------------------------------------------------------------------
// Holiday strip

export interface TatilSeridiIcerigi {
  readonly bugun: boolean;
  readonly metin: string;
}

const GUN_US = 86_400_000_000;

/** Whole days from `a` to `b`, both taken as midnights of their calendar days. */
function gunFarki(a: Date, b: Date): number {
  const gece = (d: Date) => Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return Math.trunc(((gece(b) - gece(a)) * 1000) / GUN_US);
}

/** Today's holiday, else the first one in the coming week, else nothing. */
export function tatilSec(tatiller: readonly TatilDto[], tarih: Date): TatilSeridiIcerigi | null {
  const seferYok = tatiller.filter((t) => t.seferYok);
  const bugunku = seferYok.find((t) => gunFarki(tarih, t.tarih) === 0);
  if (bugunku !== undefined) return { bugun: true, metin: `Bugün servis yok: ${bugunku.ad}` };
  const yakin = seferYok.find((t) => {
    const f = gunFarki(tarih, t.tarih);
    return f >= 1 && f <= 7;
  });
  if (yakin !== undefined) return { bugun: false, metin: `${gunMetni(yakin.tarih)} servis yok: ${yakin.ad}` };
  return null;
}
