// The pure rules of the trip screen: the next stop, the summary line, the stop sections, the
// waiting counter, the location bar, the texts of its dialogs. The views only draw what these give,
// so every rule here can be checked without rendering anything.

import { DurakKurallari } from '../../../modeller/durak_kurallari';
import type { DurakDurumu, SeferYonu } from '../../../modeller/durumlar';
import { type SeferDto, SeferDuragiDto } from '../../../modeller/sefer';
import { dakikaMetni, kalanSureMetni, onceMetni, saatMetni } from '../../../modeller/temel';
import type { BekleyenDurakIslemi } from '../../../servisler/durak_kuyrugu';

// ---------------------------------------------------------------------------------------------
// Colours that carry a state (the rest of the look comes from the theme)

export const RENK = {
  kirmizi: '#C62828',
  yesil: '#2E7D32',
  mavi: '#1565C0',
  amber: '#F0A202',
  gri: '#686D75',
  acikGri: '#B0B4BA',
  // A shade darker than Material's teal, so that the white text of the roll-call buttons reads.
  turkuaz: '#00796B',
  mor: '#6A1B9A',
  arduvaz: '#455A64',
  koyu: '#263238',
  beyaz: '#FFFFFF',
  /** Text on amber. */
  amberUstu: '#3E2600',
} as const;

export type RenkAdi = keyof typeof RENK;

/** Strips carry white text, so amber and grey are taken a shade darker there. */
export function seritRengi(renk: RenkAdi): string {
  if (renk === 'amber') return '#A86400';
  if (renk === 'gri') return '#50555C';
  return RENK[renk];
}

// ---------------------------------------------------------------------------------------------
// Texts

export const METIN = {
  mesgul: (ad: string) => `Önce süren işlem bitsin, sonra ${ad} için yeniden dokunun.`,
  veliYok: (ad: string) =>
    `${ad} araçta kalıyor; sıradaki durağa geçildi. Veliye ulaşınca listeden İNDİ işaretleyin.`,
  telefonYok: 'Bu yolcu için kayıtlı veli telefonu yok.',
  konumBasladi: 'Konum paylaşımı başladı.',
  sifirlaBaslik: 'SEFERİ YENİDEN BAŞLAT',
  sifirlaMetin:
    'Bu seferin tüm durak işlemleri, konum izi ve olayları silinir; sefer "Planlandı" durumuna döner. Yalnız demo denemeleri içindir.',
  sifirlaDugme: 'YENİDEN BAŞLAT',
  sifirlandi: 'Sefer başa alındı. "SEFERİ BAŞLAT" ile yeniden deneyebilirsiniz.',
  canliYok: "Canlı bağlantı yok — 15 sn'de bir yenileniyor",
  yenile: 'Yenile',
  demoIslemleri: 'Demo işlemleri',
  demoSifirla: 'Seferi yeniden başlat (demo)',
  yoklamaIpucu: 'Önce tesis çıkışı yoklamasını yapın ("TESİSTEN ÇIKTIK"). İndirme yoklamadan sonra başlar.',
  tesiseVardikBaslik: 'TESİSE VARDIK',
  tesiseVardikMetin:
    'Serviste olan tüm yolcular "indi" sayılır ve velilere "tesise varıldı" bildirimi gider.',
  onayla: 'ONAYLA',
  tesistenCiktikBaslik: 'TESİSTEN ÇIKTIK',
  yoklamaGerekmiyor: 'Yoklama gerektiren yolcu yok; eve dağıtım başlıyor.',
  bitirBaslik: 'SEFERİ BİTİR',
  bitirMetin: 'Sefer tamamlanacak ve konum paylaşımı duracak.',
  bitirDugme: 'BİTİR',
  tamamlandi: 'Sefer tamamlandı.',
  yineDeBitir: 'YİNE DE BİTİR',
  bekleyenBaslik: 'Gönderilmemiş işlem var',
  bekleyenMetin: (n: number) =>
    `${n} durak işlemi henüz sunucuya ulaşmadı (internet yok ya da sunucu yanıt vermiyor). Bağlantı gelince kendiliğinden gönderilecek; en doğrusu BEKLEMEK.\n\nSilip devam ederseniz bu işlemler velilere ve kayda HİÇ gitmez.`,
  silDevam: 'SİL VE DEVAM ET',
  bekle: 'BEKLE',
  silBaslik: 'İşlemler silinsin mi?',
  silMetin: (n: number) => `${n} durak işlemi kalıcı olarak silinecek ve gönderilmeyecek.`,
  evetSil: 'EVET, SİL',
  yoklamaBaslik: 'OKUL ÇIKIŞI YOKLAMASI',
  yoklamaSayfaIpucu:
    'Servise BİNMEYENLERİN işaretini kaldırın. İşareti kalkan yolcunun velisine sesli bildirim gider.',
  yoklamaKartMetni: (n: number) =>
    `${n} yolcu bekleniyor. Herkes binince yoklamayı yapın: binmeyenlerin işaretini kaldırın, bağlı hesaplara bildirim gider. İndirme yoklamadan sonra başlar.`,
  yoklamaDugmesi: 'YOKLAMA YAP · TESİSTEN ÇIKTIK',
  vazgec: 'VAZGEÇ',
  bekleyenSerit: (n: number) =>
    `${n} durak işlemi gönderilmeyi bekliyor — internet gelince kendiliğinden gönderilir`,
  simdiDene: 'ŞİMDİ DENE',
  simdiDeneBaglantiYok: 'İnternet bağlantısı yok. İşlemler bağlantı gelince kendiliğinden gönderilecek.',
  konumKapali: 'KONUM SERVİSİ KAPALI — velilere konum gitmiyor',
  konumuBaslat: 'KONUMU BAŞLAT',
  konumAliniyor: 'Konum alınıyor…',
  gpsAyari: 'GPS AYARI',
  ayarlar: 'AYARLAR',
  siradakiDurak: 'SIRADAKİ DURAK',
  yolTarifi: 'YOL TARİFİ',
  iletisim: 'İLETİŞİM',
  iletisimAra: 'İLETİŞİM\nARA',
  olayBildir: 'OLAY BİLDİR',
  yok: '— yok —',
} as const;

/** Lower case by Turkish rules, for a state name inside a sentence ("İndi" -> "indi", "I" -> "ı"). */
export function _kucuk(metin: string): string {
  return metin.replaceAll('İ', 'i').replaceAll('I', 'ı').toLowerCase();
}

/** The name of a stop state for a trip's direction, as the stop record gives it. */
export function durumAdi(durum: DurakDurumu, yon: SeferYonu): string {
  return new SeferDuragiDto({
    id: 0,
    seferId: 0,
    sira: 0,
    ogrenciId: 0,
    ogrenciAdi: '',
    durum,
    veliler: [],
    yon,
  }).durumAdi;
}

// ---------------------------------------------------------------------------------------------
// What the trip is now

export interface SeferHali {
  readonly bitti: boolean;
  readonly sabah: boolean;
  /** An evening trip on its way to, or boarding at, the institution. */
  readonly yoklama: boolean;
  readonly yuruyor: boolean;
}

export function seferHali(sefer: SeferDto): SeferHali {
  return {
    bitti: sefer.durum === 'Tamamlandi' || sefer.durum === 'IptalEdildi',
    sabah: sefer.yon === 'Sabah',
    yoklama: sefer.yon === 'Aksam' && sefer.durum === 'Basladi',
    yuruyor: sefer.durum === 'Basladi' || sefer.durum === 'OkuldaVarildi',
  };
}

function siraya(duraklar: readonly SeferDuragiDto[]): SeferDuragiDto[] {
  return [...duraklar].sort((a, b) => a.sira - b.sira);
}

/**
 * The next stop: the first not done by `sira` that was not set aside by the no-parent action; when
 * every one left was set aside, the first of them again.
 */
export function _siradaki(sefer: SeferDto, ertelenenler: ReadonlySet<number>): SeferDuragiDto | null {
  // One pass, no sorting: read on every tap, over every stop of the trip. Of equal ranks the first in
  // list order wins, as a stable sort would give.
  let ilk: SeferDuragiDto | null = null;
  let ilkErtelenmemis: SeferDuragiDto | null = null;
  for (const d of sefer.duraklar) {
    if (d.islendi) continue;
    if (ilk === null || d.sira < ilk.sira) ilk = d;
    if (!ertelenenler.has(d.id) && (ilkErtelenmemis === null || d.sira < ilkErtelenmemis.sira)) {
      ilkErtelenmemis = d;
    }
  }
  return ilkErtelenmemis ?? ilk;
}

/** The summary line above the stop list. */
export function _sayacMetni(sefer: SeferDto, yoklama: boolean): string {
  if (sefer.yon === 'Sabah') {
    const izinsiz = sefer.duraklar.length - sefer.izinliSayisi;
    return (
      `DURAKLAR · ${sefer.bindiSayisi}/${izinsiz} alındı · ${sefer.gelmediSayisi} gelmedi · ` +
      `${sefer.izinliSayisi} izinli · ${sefer.kalanSayisi} kalan`
    );
  }
  if (yoklama) return `DURAKLAR · ${sefer.kalanSayisi} yoklama bekliyor · ${sefer.izinliSayisi} izinli`;
  const indi = sefer.indiSayisi;
  const aracta = sefer.aractaSayisi;
  return (
    `DURAKLAR · ${indi}/${indi + aracta} indirildi · ${aracta} araçta · ` +
    `${sefer.gelmediSayisi} binmedi · ${sefer.izinliSayisi} izinli`
  );
}

/** The text of the end card of a finished or cancelled trip. */
export function bitisMetni(sefer: SeferDto): string {
  const bas = `Bu sefer ${_kucuk(sefer.durumAdi)}.`;
  if (sefer.bitisZamani === null) return bas;
  return `${bas}\n${saatMetni(sefer.bitisZamani)} · süre ${dakikaMetni(sefer.sureDk)}`;
}

/** The card shown when no stop is left on a running trip. */
export function hepsiIslendiMetni(sabah: boolean): string {
  return sabah
    ? 'Tüm duraklar işlendi. Tesise varınca "TESİSE VARDIK".'
    : 'Tüm duraklar işlendi. "SEFERİ BİTİR".';
}

// ---------------------------------------------------------------------------------------------
// Stop sections

export interface DurakBolumu {
  readonly baslik: string;
  readonly renk: RenkAdi;
  readonly duraklar: readonly SeferDuragiDto[];
}

interface BolumTanimi {
  readonly baslik: string;
  readonly renk: RenkAdi;
  readonly uyar: (d: SeferDuragiDto) => boolean;
  readonly bosGosterilir: boolean;
}

/** The sections of the stop list that are shown, each with its stops in `sira` order. */
export function _durakBolumleri(sefer: SeferDto, yoklama: boolean): DurakBolumu[] {
  const yon = sefer.yon;
  const tanimlar: BolumTanimi[] =
    yon === 'Sabah'
      ? [
          { baslik: 'ALINACAK', renk: 'amber', uyar: (d) => !d.islendi, bosGosterilir: true },
          {
            baslik: 'ALINDI',
            renk: 'yesil',
            uyar: (d) => d.durum === 'Bindi' || d.durum === 'Indi',
            bosGosterilir: true,
          },
          { baslik: 'GELMEDİ', renk: 'kirmizi', uyar: (d) => d.durum === 'Gelmedi', bosGosterilir: false },
          { baslik: 'İZİNLİ', renk: 'gri', uyar: (d) => d.durum === 'Izinli', bosGosterilir: false },
        ]
      : [
          ...(yoklama
            ? [
                {
                  baslik: 'YOKLAMA BEKLİYOR',
                  renk: 'amber' as const,
                  uyar: (d: SeferDuragiDto) => !d.islendi && !DurakKurallari.binmis(d, yon),
                  bosGosterilir: true,
                },
              ]
            : []),
          {
            baslik: 'ARAÇTA · İNDİRİLECEK',
            renk: 'amber',
            uyar: (d) => !d.islendi && (!yoklama || DurakKurallari.binmis(d, yon)),
            bosGosterilir: !yoklama,
          },
          { baslik: 'İNDİ', renk: 'yesil', uyar: (d) => d.durum === 'Indi', bosGosterilir: !yoklama },
          {
            baslik: 'BİNMEDİ · TESİSTE KALDI',
            renk: 'kirmizi',
            uyar: (d) => d.durum === 'Gelmedi',
            bosGosterilir: false,
          },
          { baslik: 'İZİNLİ', renk: 'gri', uyar: (d) => d.durum === 'Izinli', bosGosterilir: false },
        ];
  const sirali = siraya(sefer.duraklar);
  const sonuc: DurakBolumu[] = [];
  for (const t of tanimlar) {
    const duraklar = sirali.filter(t.uyar);
    if (duraklar.length > 0 || t.bosGosterilir) sonuc.push({ baslik: t.baslik, renk: t.renk, duraklar });
  }
  return sonuc;
}

// ---------------------------------------------------------------------------------------------
// A stop row

export interface SatirRozeti {
  readonly renk: RenkAdi;
  /** The stop's `sira`, a check mark, a cross or a dash. */
  readonly icerik:
    | { readonly tur: 'sira'; readonly sira: number }
    | { readonly tur: 'simge'; readonly simge: string };
}

export function satirRozeti(durak: SeferDuragiDto): SatirRozeti {
  const sira = { tur: 'sira', sira: durak.sira } as const;
  switch (durak.durum) {
    case 'Bekliyor':
      return { renk: 'gri', icerik: sira };
    case 'Yaklasiyor':
      return { renk: 'amber', icerik: sira };
    case 'Geldi':
      return { renk: 'mavi', icerik: sira };
    case 'Bindi':
    case 'Indi':
      return { renk: 'yesil', icerik: { tur: 'simge', simge: 'check-bold' } };
    case 'Gelmedi':
      return { renk: 'kirmizi', icerik: { tur: 'simge', simge: 'close-thick' } };
    case 'Izinli':
      return { renk: 'acikGri', icerik: { tur: 'simge', simge: 'minus-thick' } };
  }
}

export interface SatirAltMetni {
  readonly metin: string;
  /** Amber when pending or set aside, dimmed when done. */
  readonly vurgu: 'amber' | 'soluk' | null;
}

/**
 * The second line of a stop row in its two parts: what may be cut (the flags and the address) and
 * the times, which are never cut (the row draws them apart).
 */
export function satirAltParcalari(
  durak: SeferDuragiDto,
  secenek: { readonly bekliyor: boolean; readonly ertelendi: boolean },
): { readonly bas: string; readonly saat: string } {
  if (durak.durum === 'Izinli') return { bas: 'İZİNLİ — atla', saat: '' };
  const bas: string[] = [];
  if (secenek.bekliyor) bas.push('GÖNDERİLMEYİ BEKLİYOR');
  if (secenek.ertelendi) bas.push('İLETİŞİM BEKLİYOR · araçta');
  if (durak.adres !== null && durak.adres.trim() !== '') bas.push(durak.adres);
  const parcalar: string[] = [];
  parcalar.push(`planlı ${durak.planliSaatMetni}`);
  if (durak.durum === 'Geldi' && durak.geldiZamani !== null) {
    parcalar.push(`kapıda ${saatMetni(durak.geldiZamani)}`);
  } else if (durak.gerceklesenZaman !== null) {
    parcalar.push(`${_kucuk(durak.durumAdi)} ${saatMetni(durak.gerceklesenZaman)}`);
  } else if (durak.kalanDakika !== null) {
    parcalar.push(kalanSureMetni(durak.kalanDakika, { onEk: '~' }));
  }
  return { bas: bas.join(' · '), saat: parcalar.join(' · ') };
}

/** The second line of a stop row. */
export function satirAltMetni(
  durak: SeferDuragiDto,
  secenek: { readonly bekliyor: boolean; readonly ertelendi: boolean },
): SatirAltMetni {
  if (durak.durum === 'Izinli') return { metin: 'İZİNLİ — atla', vurgu: 'soluk' };
  const { bas, saat } = satirAltParcalari(durak, secenek);
  const vurgu = secenek.bekliyor || secenek.ertelendi ? 'amber' : durak.islendi ? 'soluk' : null;
  return { metin: bas === '' ? saat : `${bas} · ${saat}`, vurgu };
}

// ---------------------------------------------------------------------------------------------
// The next-stop card and the stop menu

export interface DurumDugmesi {
  readonly durum: DurakDurumu;
  readonly etiket: string;
  readonly renk: RenkAdi;
  readonly simge: string;
}

const SIMGE = {
  kapi: 'door-open',
  onay: 'check-bold',
  gelmedi: 'account-cancel',
  telefon: 'phone',
} as const;

export function gelmediEtiketi(sabah: boolean): string {
  return sabah ? 'GELMEDİ' : 'BİNMEDİ';
}

/** The state buttons of the stop menu, in their fixed order, for the states offered. */
export function menuDugmeleri(
  durak: SeferDuragiDto,
  teklif: ReadonlySet<DurakDurumu>,
  sabah: boolean,
): DurumDugmesi[] {
  const sonuc: DurumDugmesi[] = [];
  if (teklif.has('Geldi')) sonuc.push({ durum: 'Geldi', etiket: 'GELDİK', renk: 'mavi', simge: SIMGE.kapi });
  if (teklif.has('Bindi')) {
    const etiket = durak.durum === 'Gelmedi' ? 'BİNDİ\n(düzelt)' : 'BİNDİ';
    sonuc.push({ durum: 'Bindi', etiket, renk: 'yesil', simge: SIMGE.onay });
  }
  if (teklif.has('Indi')) sonuc.push({ durum: 'Indi', etiket: 'İNDİ', renk: 'yesil', simge: SIMGE.onay });
  if (teklif.has('Gelmedi')) {
    sonuc.push({ durum: 'Gelmedi', etiket: gelmediEtiketi(sabah), renk: 'kirmizi', simge: SIMGE.gelmedi });
  }
  return sonuc;
}

/** The text shown in the stop menu when nothing is offered. */
export function islemYokMetni(durak: SeferDuragiDto): string {
  return `Bu durak için yapılacak durak işlemi yok (${_kucuk(durak.durumAdi)}).`;
}

export interface KartDugmesi {
  readonly etiket: string;
  readonly renk: RenkAdi;
  readonly simge: string;
  /** The state it sends; none for the no-parent action. */
  readonly durum: DurakDurumu | null;
  readonly etkin: boolean;
}

/** The three big buttons of the next-stop card. */
export function kartDugmeleri(
  teklif: ReadonlySet<DurakDurumu>,
  sabah: boolean,
  veliYok: boolean,
  kilitli: boolean,
): [KartDugmesi, KartDugmesi, KartDugmesi] {
  const orta: DurakDurumu = teklif.has('Indi')
    ? 'Indi'
    : teklif.has('Bindi')
      ? 'Bindi'
      : sabah
        ? 'Bindi'
        : 'Indi';
  return [
    {
      etiket: 'GELDİK',
      renk: 'mavi',
      simge: SIMGE.kapi,
      durum: 'Geldi',
      etkin: !kilitli && teklif.has('Geldi'),
    },
    {
      etiket: orta === 'Indi' ? 'İNDİ' : 'BİNDİ',
      renk: 'yesil',
      simge: SIMGE.onay,
      durum: orta,
      etkin: !kilitli && teklif.has(orta),
    },
    veliYok
      ? { etiket: METIN.iletisimAra, renk: 'arduvaz', simge: SIMGE.telefon, durum: null, etkin: !kilitli }
      : {
          etiket: gelmediEtiketi(sabah),
          renk: 'kirmizi',
          simge: SIMGE.gelmedi,
          durum: 'Gelmedi',
          etkin: !kilitli && teklif.has('Gelmedi'),
        },
  ];
}

/** m:ss: whole minutes, then the remaining seconds as two digits. */
export function dakikaSaniye(sn: number): string {
  const s = Math.max(0, Math.trunc(sn));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface BeklemeSayaciHali {
  readonly doldu: boolean;
  /** 0 to 1. */
  readonly ilerleme: number;
  readonly metin: string;
  readonly renk: RenkAdi;
}

/** The waiting counter at the door: amber while within the limit, red from the limit on. */
export function beklemeSayaci(sn: number, limit: number, veliYok: boolean): BeklemeSayaciHali {
  const doldu = sn >= limit;
  const ilerleme = limit <= 0 ? 1 : Math.min(1, Math.max(0, sn / limit));
  let metin: string;
  if (!doldu) metin = `Kapıda ${dakikaSaniye(sn)} / ${dakikaSaniye(limit)}`;
  else if (veliYok) {
    metin = `BEKLEME SÜRESİ DOLDU (${dakikaSaniye(sn)}) — iletişim hesabını arayın; yolcu araçta kalır`;
  } else metin = `BEKLEME SÜRESİ DOLDU (${dakikaSaniye(sn)}) — GELMEDİ işaretleyebilirsiniz`;
  return { doldu, ilerleme, metin, renk: doldu ? 'kirmizi' : 'amber' };
}

/** The parent's answer line of the next-stop card; none without an answer. */
export function veliYanitiMetni(durak: SeferDuragiDto): string | null {
  const ad = durak.veliYanitiAdi;
  if (ad === null) return null;
  return `Hesap: ${ad} (${saatMetni(durak.veliYanitZamani)})`;
}

/** Class and campus, those present, joined. */
export function sinifKampus(durak: SeferDuragiDto): string | null {
  const p = [durak.sinif, durak.kampusAdi].filter((x): x is string => x !== null && x.trim() !== '');
  return p.length > 0 ? p.join(' · ') : null;
}

// ---------------------------------------------------------------------------------------------
// The location bar

export type KonumKosulu = 'kapali' | 'aliniyor' | 'gecikmeli' | 'saglikli' | 'gpsHatasi' | 'hata';

export interface KonumGirdisi {
  /** The trip whose positions are being shared; none when sharing is off. */
  readonly paylasilanSeferId: number | null;
  readonly hataMetni: string | null;
  /** Positions waiting in the background task. */
  readonly kuyrukBoyu: number;
  /** When the task last had a batch accepted. */
  readonly sonGonderim: Date | null;
}

export interface KonumCubuguHali {
  readonly kosul: KonumKosulu;
  readonly renk: RenkAdi;
  readonly simge: string;
  readonly metin: string;
  /** The button: none, the start action or the GPS settings. */
  readonly dugme: 'baslat' | 'gpsAyari' | null;
}

/** Seconds after which the last accepted batch counts as late. */
export const KONUM_GECIKME_SN = 61;

/** What the location bar shows for a running trip (nothing at all for one that is not running). */
export function konumCubuguHali(yuruyor: boolean, k: KonumGirdisi, simdi: Date): KonumCubuguHali | null {
  if (!yuruyor) return null;
  if (k.paylasilanSeferId === null) {
    return {
      kosul: 'kapali',
      renk: 'kirmizi',
      simge: 'crosshairs-off',
      metin: METIN.konumKapali,
      dugme: 'baslat',
    };
  }
  const saglikli = k.hataMetni === null || (k.kuyrukBoyu <= 1 && k.sonGonderim !== null);
  if (saglikli) {
    if (k.sonGonderim === null) {
      return {
        kosul: 'aliniyor',
        renk: 'gri',
        simge: 'crosshairs-question',
        metin: METIN.konumAliniyor,
        dugme: null,
      };
    }
    const metin =
      `Konum gönderiliyor · son ${onceMetni(k.sonGonderim)}` +
      (k.kuyrukBoyu >= 1 ? ` · ${k.kuyrukBoyu} bekliyor` : '');
    const gecenSn = Math.floor((simdi.getTime() - k.sonGonderim.getTime()) / 1000);
    return gecenSn >= KONUM_GECIKME_SN
      ? { kosul: 'gecikmeli', renk: 'amber', simge: 'alert', metin, dugme: null }
      : { kosul: 'saglikli', renk: 'yesil', simge: 'crosshairs-gps', metin, dugme: null };
  }
  const hata = k.hataMetni ?? '';
  return hata.includes('GPS')
    ? { kosul: 'gpsHatasi', renk: 'kirmizi', simge: 'crosshairs-off', metin: hata, dugme: 'gpsAyari' }
    : { kosul: 'hata', renk: 'amber', simge: 'cloud-off-outline', metin: hata, dugme: null };
}

// ---------------------------------------------------------------------------------------------
// Dialogs

export interface DiyalogMetni {
  readonly baslik: string;
  readonly metin: string;
  readonly evet: string;
  readonly ayrinti?: string[];
}

/** "Not come" on a morning trip, "did not get on" on an evening trip. */
export function gelmediDiyalogu(ad: string, sabah: boolean): DiyalogMetni {
  const son = '\nVeliye anında sesli bildirim gider ve kayıtta kalır.';
  return sabah
    ? { baslik: 'GELMEDİ', metin: `${ad} durakta yok mu?${son}`, evet: 'EVET, GELMEDİ' }
    : { baslik: 'BİNMEDİ', metin: `${ad} servise binmedi mi?${son}`, evet: 'EVET, BİNMEDİ' };
}

/** One line per pending operation: the stop, the passenger, the state wanted and when. */
export function bekleyenAyrintisi(bekleyenler: readonly BekleyenDurakIslemi[], sefer: SeferDto): string[] {
  const duraklar = new Map(sefer.duraklar.map((d) => [d.id, d] as const));
  return bekleyenler.map((i) => {
    const d = duraklar.get(i.seferDuragiId);
    const ad = i.ogrenciAdi ?? d?.ogrenciAdi ?? '';
    return `${d?.sira ?? '?'}. ${ad} · ${durumAdi(i.durum, sefer.yon)} ${saatMetni(i.zaman)}`;
  });
}

/** The question asked when the server refuses to finish while stops are not done. */
export function islenmemisDiyalogu(sefer: SeferDto): DiyalogMetni {
  const kalan = siraya(sefer.duraklar.filter((d) => !d.islendi));
  const n = kalan.length;
  const ayrinti = kalan.map((d) => `${d.sira}. ${d.ogrenciAdi}`);
  return sefer.yon === 'Sabah'
    ? {
        baslik: 'İşlenmemiş durak var',
        metin: `${n} durak Bindi / Gelmedi / İndi olarak işaretlenmedi. Yine de bitirilsin mi?`,
        evet: METIN.yineDeBitir,
        ayrinti,
      }
    : {
        baslik: 'Araçta yolcu var',
        metin: `${n} yolcu için İNDİ işaretlenmedi. Araçta kimse kalmadığından emin olun. Yine de bitirilsin mi?`,
        evet: METIN.yineDeBitir,
        ayrinti,
      };
}

/** The roll call's confirm button. */
export function yoklamaDugmeMetni(isaretli: number, toplam: number): string {
  if (isaretli === toplam) return 'HEPSİ BİNDİ · ÇIKTIK';
  return `${isaretli} BİNDİ · ${toplam - isaretli} BİNMEDİ`;
}

/** The stops the exit roll call asks about: those not done, by `sira`. */
export function yoklamaDuraklari(sefer: SeferDto): SeferDuragiDto[] {
  return siraya(sefer.duraklar.filter((d) => !d.islendi));
}

export interface VeliTelefonu {
  readonly baslik: string;
  readonly telefon: string;
}

/** The parents with a phone number (blank ones left out), as the call sheet lists them. */
export function veliTelefonlari(durak: SeferDuragiDto): VeliTelefonu[] {
  return durak.veliler
    .filter((v) => v.telefon.trim() !== '')
    .map((v) => ({ baslik: `${v.adSoyad} (${v.yakinlik})`, telefon: v.telefon.trim() }));
}
