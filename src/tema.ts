import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

/**
 * The app's three looks, built as react-native-paper MD3 themes. Paper's colour roles carry the
 * palette; what Paper has no role for (secondary text, the line colour, the app bar, the sizes of
 * the large controls of the vehicle screens...) lives in `ek`, which screens read through
 * `useTema()`.
 */

type Kalinlik = NonNullable<TextStyle['fontWeight']>;

export interface DugmeAyari {
  readonly minGenislik: number;
  readonly minYukseklik: number;
  readonly yaziBoyutu: number;
  readonly yaziKalinligi: Kalinlik;
  readonly koseYaricapi: number;
  /** null: the button's own colour (primary for outlined/text buttons, on-primary for filled). */
  readonly yaziRengi: string | null;
}

export interface CerceveliDugmeAyari extends DugmeAyari {
  readonly kenarKalinligi: number;
  readonly kenarRengi: string;
}

export interface TemaEk {
  /** The dark look with large controls (vehicle screens). */
  readonly koyu: boolean;
  /** The modern look (appearance 2). */
  readonly modern: boolean;
  /** Secondary text (subtitles, hints, empty-state text). */
  readonly ikincilMetin: string;
  /** Lines and borders. */
  readonly cizgi: string;
  readonly ustCubuk: {
    readonly arkaPlan: string;
    /** Title and icons. */
    readonly onPlan: string;
    readonly baslikBoyutu: number;
    readonly baslikKalinligi: Kalinlik;
  };
  readonly kart: {
    readonly koseYaricapi: number;
    readonly kenarKalinligi: number;
    readonly kenarRengi: string;
    readonly yatayBosluk: number;
    readonly dikeyBosluk: number;
    readonly golge: number;
  };
  readonly dolguDugme: DugmeAyari;
  readonly cerceveliDugme: CerceveliDugmeAyari;
  readonly metinDugme: DugmeAyari;
  /** Smallest side of an icon button. */
  readonly simgeDugmeBoyutu: number;
  readonly alan: {
    readonly dolgu: string;
    readonly koseYaricapi: number;
    readonly kenarKalinligi: number;
    readonly kenarRengi: string;
    readonly odakKenarKalinligi: number;
    readonly odakKenarRengi: string;
    /** Size of labels and hints. */
    readonly etiketBoyutu: number;
    readonly minYukseklik: number;
  };
  readonly mesajCubugu: {
    readonly koseYaricapi: number;
    readonly kenarBosluk: number;
    readonly arkaPlan: string;
    readonly yaziRengi: string;
    readonly yaziBoyutu: number;
  };
  readonly diyalog: {
    readonly koseYaricapi: number;
    readonly baslikBoyutu: number;
    readonly baslikKalinligi: Kalinlik;
    readonly metinBoyutu: number;
  };
  readonly altGezinme: {
    readonly yukseklik: number;
    readonly golge: number;
    readonly arkaPlan: string;
    readonly gosterge: string;
    readonly etiketBoyutu: number;
    readonly seciliEtiketKalinligi: Kalinlik;
    readonly digerEtiketKalinligi: Kalinlik;
    readonly seciliEtiketRengi: string;
    readonly digerEtiketRengi: string;
    readonly seciliSimgeRengi: string;
    readonly digerSimgeRengi: string;
  };
  /** Text sizes; the same values are in Paper's `fonts` (titleLarge, titleMedium, bodyLarge, ...). */
  readonly yazi: {
    readonly baslikBuyuk: number;
    readonly baslik: number;
    readonly govdeBuyuk: number;
    readonly govde: number;
    readonly kucuk: number;
  };
  readonly listeSatiri: {
    readonly minYukseklik: number;
    readonly simgeRengi: string;
    readonly yaziRengi: string;
  };
  readonly altSayfa: { readonly tutamac: boolean };
  readonly ilerleme: string;
}

export type DolmiraTemasi = MD3Theme & { readonly ek: TemaEk };

interface Palet {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  background: string;
  surface: string;
  metin: string;
  ikincilMetin: string;
  cizgi: string;
}

/** '#RRGGBB' with an opacity, as rgba(). */
function saydam(renk: string, oran: number): string {
  const n = Number.parseInt(renk.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${oran})`;
}

function renkler(taban: MD3Theme['colors'], p: Palet): MD3Theme['colors'] {
  return {
    ...taban,
    primary: p.primary,
    onPrimary: p.onPrimary,
    primaryContainer: p.primaryContainer,
    onPrimaryContainer: p.onPrimaryContainer,
    secondary: p.secondary,
    onSecondary: p.onSecondary,
    // Paper draws the bottom navigation's indicator in the secondary container colour.
    secondaryContainer: p.secondaryContainer,
    onSecondaryContainer: p.onSecondaryContainer,
    background: p.background,
    onBackground: p.metin,
    surface: p.surface,
    onSurface: p.metin,
    // A neutral tone for tracks and chips; text fields take their fill from `ek.alan`.
    surfaceVariant: p.cizgi,
    onSurfaceVariant: p.ikincilMetin,
    outline: p.cizgi,
    outlineVariant: p.cizgi,
    surfaceDisabled: saydam(p.metin, 0.12),
    onSurfaceDisabled: saydam(p.metin, 0.38),
    // Cards, sheets and dialogs are flat surfaces: no elevation tint.
    elevation: {
      level0: 'transparent',
      level1: p.surface,
      level2: p.surface,
      level3: p.surface,
      level4: p.surface,
      level5: p.surface,
    },
  };
}

function yaziBoyutlari(fonts: MD3Theme['fonts'], y: TemaEk['yazi']): MD3Theme['fonts'] {
  const boyut = (t: MD3Theme['fonts']['bodyLarge'], fontSize: number) => ({
    ...t,
    fontSize,
    lineHeight: Math.round((t.lineHeight / t.fontSize) * fontSize),
  });
  return {
    ...fonts,
    titleLarge: boyut(fonts.titleLarge, y.baslikBuyuk),
    titleMedium: boyut(fonts.titleMedium, y.baslik),
    bodyLarge: boyut(fonts.bodyLarge, y.govdeBuyuk),
    bodyMedium: boyut(fonts.bodyMedium, y.govde),
    bodySmall: boyut(fonts.bodySmall, y.kucuk),
  };
}

const ACIK_PALET: Palet = {
  primary: '#1E5AA8',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E8F0FB',
  onPrimaryContainer: '#15427A',
  secondary: '#1E88E5',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E8F0FB',
  onSecondaryContainer: '#15427A',
  background: '#F4F6F9',
  surface: '#FFFFFF',
  metin: '#1A1C1F',
  ikincilMetin: '#5F646C',
  cizgi: '#E1E4E9',
};

const KOYU_PALET: Palet = {
  primary: '#6FA8F5',
  onPrimary: '#00264D',
  primaryContainer: '#1E4B82',
  onPrimaryContainer: '#FFFFFF',
  secondary: '#7FC4FF',
  onSecondary: '#00264D',
  secondaryContainer: '#1E4B82',
  onSecondaryContainer: '#FFFFFF',
  background: '#0E1013',
  surface: '#1B1F26',
  metin: '#F2F4F7',
  ikincilMetin: '#B6BCC4',
  cizgi: '#32383F',
};

const AMBER = '#F5B544';
/**
 * The border of outlined buttons in the modern looks: the line colour would all but vanish on their
 * cards, so the border is the nearest grey that keeps the button's edge visible (3:1).
 */
const MODERN_ACIK_KENAR = '#8D8E89';
const MODERN_KOYU_KENAR = '#7F8891';
const KOYU_CAMGOBEGI = '#172B32';

const MODERN_ACIK_PALET: Palet = {
  primary: KOYU_CAMGOBEGI,
  onPrimary: '#FFFFFF',
  primaryContainer: AMBER,
  onPrimaryContainer: KOYU_CAMGOBEGI,
  secondary: KOYU_CAMGOBEGI,
  onSecondary: '#FFFFFF',
  secondaryContainer: AMBER,
  onSecondaryContainer: KOYU_CAMGOBEGI,
  background: '#F8F7F2',
  surface: '#FFFFFF',
  metin: KOYU_CAMGOBEGI,
  ikincilMetin: '#657277',
  cizgi: '#DCDED6',
};

const MODERN_KOYU_PALET: Palet = {
  primary: AMBER,
  onPrimary: KOYU_CAMGOBEGI,
  primaryContainer: AMBER,
  onPrimaryContainer: KOYU_CAMGOBEGI,
  secondary: AMBER,
  onSecondary: KOYU_CAMGOBEGI,
  secondaryContainer: AMBER,
  onSecondaryContainer: KOYU_CAMGOBEGI,
  background: KOYU_CAMGOBEGI,
  surface: '#243D43',
  metin: '#F2F4F7',
  ikincilMetin: '#C7D5D0',
  cizgi: '#32383F',
};

function acikYap(): DolmiraTemasi {
  const p = ACIK_PALET;
  const yazi = { baslikBuyuk: 22, baslik: 16, govdeBuyuk: 16, govde: 14, kucuk: 12 };
  return {
    ...MD3LightTheme,
    colors: {
      ...renkler(MD3LightTheme.colors, p),
      tertiary: '#E08600',
      onTertiary: '#FFFFFF',
      tertiaryContainer: '#FFE8C7',
      onTertiaryContainer: '#4A2C00',
      error: '#C62828',
      onError: '#FFFFFF',
      errorContainer: '#FCEAEA',
      onErrorContainer: '#8C1D1D',
      // The default message bar.
      inverseSurface: '#2E3136',
      inverseOnSurface: '#F2F4F7',
      inversePrimary: '#9FC6F7',
    },
    fonts: yaziBoyutlari(MD3LightTheme.fonts, yazi),
    ek: {
      koyu: false,
      modern: false,
      ikincilMetin: p.ikincilMetin,
      cizgi: p.cizgi,
      ustCubuk: { arkaPlan: p.primary, onPlan: '#FFFFFF', baslikBoyutu: 22, baslikKalinligi: '400' },
      kart: {
        koseYaricapi: 16,
        kenarKalinligi: 1,
        kenarRengi: p.cizgi,
        yatayBosluk: 12,
        dikeyBosluk: 6,
        golge: 0,
      },
      dolguDugme: {
        minGenislik: 48,
        minYukseklik: 52,
        yaziBoyutu: 16,
        yaziKalinligi: '700',
        koseYaricapi: 12,
        yaziRengi: null,
      },
      cerceveliDugme: {
        minGenislik: 48,
        minYukseklik: 52,
        yaziBoyutu: 15,
        yaziKalinligi: '700',
        koseYaricapi: 12,
        yaziRengi: p.primary,
        kenarKalinligi: 1.4,
        kenarRengi: p.primary,
      },
      metinDugme: {
        minGenislik: 48,
        minYukseklik: 48,
        yaziBoyutu: 15,
        yaziKalinligi: '600',
        koseYaricapi: 12,
        yaziRengi: p.primary,
      },
      simgeDugmeBoyutu: 48,
      alan: {
        dolgu: '#FFFFFF',
        koseYaricapi: 12,
        kenarKalinligi: 1,
        kenarRengi: p.cizgi,
        odakKenarKalinligi: 2,
        odakKenarRengi: p.primary,
        etiketBoyutu: 14,
        minYukseklik: 56,
      },
      mesajCubugu: {
        koseYaricapi: 12,
        kenarBosluk: 12,
        arkaPlan: '#2E3136',
        yaziRengi: '#F2F4F7',
        yaziBoyutu: 14,
      },
      diyalog: { koseYaricapi: 20, baslikBoyutu: 20, baslikKalinligi: '700', metinBoyutu: 15 },
      altGezinme: {
        yukseklik: 68,
        golge: 3,
        arkaPlan: '#FFFFFF',
        gosterge: '#E8F0FB',
        etiketBoyutu: 12,
        seciliEtiketKalinligi: '700',
        digerEtiketKalinligi: '500',
        seciliEtiketRengi: p.onPrimaryContainer,
        digerEtiketRengi: p.ikincilMetin,
        seciliSimgeRengi: p.onPrimaryContainer,
        digerSimgeRengi: p.ikincilMetin,
      },
      yazi,
      listeSatiri: { minYukseklik: 56, simgeRengi: p.ikincilMetin, yaziRengi: p.metin },
      altSayfa: { tutamac: false },
      ilerleme: p.primary,
    },
  };
}

function koyuYap(): DolmiraTemasi {
  const p = KOYU_PALET;
  const yazi = { baslikBuyuk: 24, baslik: 19, govdeBuyuk: 19, govde: 17, kucuk: 15 };
  return {
    ...MD3DarkTheme,
    colors: {
      ...renkler(MD3DarkTheme.colors, p),
      tertiary: '#FFB74D',
      onTertiary: '#3E2600',
      tertiaryContainer: '#5C3D00',
      onTertiaryContainer: '#FFDDB0',
      // A touch lighter than the coral of the palette, so that error text reads on the modern dark cards too.
      error: '#FF7B7B',
      onError: '#4A0B0B',
      errorContainer: '#8C1D1D',
      onErrorContainer: '#FFFFFF',
      inverseSurface: '#263238',
      inverseOnSurface: '#F2F4F7',
      inversePrimary: '#9FC6F7',
    },
    fonts: yaziBoyutlari(MD3DarkTheme.fonts, yazi),
    ek: {
      koyu: true,
      modern: false,
      ikincilMetin: p.ikincilMetin,
      cizgi: p.cizgi,
      ustCubuk: { arkaPlan: '#1B1F26', onPlan: p.metin, baslikBoyutu: 24, baslikKalinligi: '400' },
      kart: {
        koseYaricapi: 16,
        kenarKalinligi: 1,
        kenarRengi: p.cizgi,
        yatayBosluk: 12,
        dikeyBosluk: 6,
        golge: 0,
      },
      dolguDugme: {
        minGenislik: 64,
        minYukseklik: 64,
        yaziBoyutu: 19,
        yaziKalinligi: '800',
        koseYaricapi: 16,
        yaziRengi: null,
      },
      cerceveliDugme: {
        minGenislik: 64,
        minYukseklik: 64,
        yaziBoyutu: 17,
        yaziKalinligi: '700',
        koseYaricapi: 14,
        yaziRengi: p.metin,
        kenarKalinligi: 1.4,
        kenarRengi: '#6E7781',
      },
      metinDugme: {
        minGenislik: 48,
        minYukseklik: 64,
        yaziBoyutu: 17,
        yaziKalinligi: '700',
        koseYaricapi: 12,
        yaziRengi: '#9FC6F7',
      },
      simgeDugmeBoyutu: 64,
      alan: {
        dolgu: '#263238',
        koseYaricapi: 12,
        kenarKalinligi: 1,
        kenarRengi: p.cizgi,
        odakKenarKalinligi: 2,
        odakKenarRengi: p.primary,
        etiketBoyutu: 16,
        minYukseklik: 64,
      },
      mesajCubugu: {
        koseYaricapi: 12,
        kenarBosluk: 12,
        arkaPlan: '#263238',
        yaziRengi: '#F2F4F7',
        yaziBoyutu: 17,
      },
      diyalog: { koseYaricapi: 20, baslikBoyutu: 22, baslikKalinligi: '800', metinBoyutu: 17 },
      // The dark look has no bottom navigation of its own; these are Material's defaults.
      altGezinme: {
        yukseklik: 80,
        golge: 3,
        arkaPlan: p.surface,
        gosterge: p.secondaryContainer,
        etiketBoyutu: 12,
        seciliEtiketKalinligi: '700',
        digerEtiketKalinligi: '500',
        seciliEtiketRengi: p.metin,
        digerEtiketRengi: p.ikincilMetin,
        seciliSimgeRengi: p.metin,
        digerSimgeRengi: p.ikincilMetin,
      },
      yazi,
      listeSatiri: { minYukseklik: 72, simgeRengi: p.ikincilMetin, yaziRengi: p.metin },
      altSayfa: { tutamac: true },
      ilerleme: p.primary,
    },
  };
}

function modernYap(koyu: boolean): DolmiraTemasi {
  const taban = koyu ? koyuYap() : acikYap();
  const p = koyu ? MODERN_KOYU_PALET : MODERN_ACIK_PALET;
  const ek = taban.ek;
  return {
    ...taban,
    // Tertiary, error and the message bar stay as in the base theme.
    colors: renkler(taban.colors, p),
    ek: {
      ...ek,
      modern: true,
      ikincilMetin: p.ikincilMetin,
      cizgi: p.cizgi,
      ustCubuk: { arkaPlan: p.background, onPlan: p.metin, baslikBoyutu: 18, baslikKalinligi: '700' },
      kart: { ...ek.kart, koseYaricapi: 24, kenarRengi: p.cizgi, yatayBosluk: 16, dikeyBosluk: 8 },
      cerceveliDugme: {
        ...ek.cerceveliDugme,
        yaziRengi: p.primary,
        kenarRengi: koyu ? MODERN_KOYU_KENAR : MODERN_ACIK_KENAR,
      },
      metinDugme: { ...ek.metinDugme, yaziRengi: p.primary },
      alan: { ...ek.alan, dolgu: p.surface, kenarRengi: p.cizgi, odakKenarRengi: p.primary },
      altGezinme: {
        yukseklik: 76,
        golge: 0,
        arkaPlan: p.surface,
        gosterge: AMBER,
        etiketBoyutu: 12,
        seciliEtiketKalinligi: '700',
        digerEtiketKalinligi: '500',
        seciliEtiketRengi: p.metin,
        digerEtiketRengi: p.metin,
        seciliSimgeRengi: KOYU_CAMGOBEGI,
        digerSimgeRengi: p.ikincilMetin,
      },
      listeSatiri: { ...ek.listeSatiri, simgeRengi: p.primary, yaziRengi: p.metin },
      ilerleme: p.primary,
    },
  };
}

function dondur<T>(nesne: T): T {
  if (nesne && typeof nesne === 'object' && !Object.isFrozen(nesne)) {
    for (const v of Object.values(nesne)) dondur(v);
    Object.freeze(nesne);
  }
  return nesne;
}

// Built once: the same object on every call keeps memoised views from redrawing for nothing.
let _acik: DolmiraTemasi | null = null;
let _koyu: DolmiraTemasi | null = null;
const _modern: { acik: DolmiraTemasi | null; koyu: DolmiraTemasi | null } = { acik: null, koyu: null };

export const Tema = {
  /** The light theme (passengers and parents). */
  acik(): DolmiraTemasi {
    _acik ??= dondur(acikYap());
    return _acik;
  },
  /** The dark theme with large controls (vehicle screens). */
  koyu(): DolmiraTemasi {
    _koyu ??= dondur(koyuYap());
    return _koyu;
  },
  /** The modern look; its dark variant when `koyu` is on. */
  modern(koyu: boolean): DolmiraTemasi {
    if (koyu) {
      _modern.koyu ??= dondur(modernYap(true));
      return _modern.koyu;
    }
    _modern.acik ??= dondur(modernYap(false));
    return _modern.acik;
  },
  /**
   * The theme of the whole app: `aracKullanicisi` is a logged-in user who is not a parent and
   * sees the vehicle screens; `modern` is appearance 2.
   */
  sec(aracKullanicisi: boolean, modern: boolean): DolmiraTemasi {
    if (modern) return Tema.modern(aracKullanicisi);
    return aracKullanicisi ? Tema.koyu() : Tema.acik();
  },
};

/** The app's theme. Outside a provider that carries it (a misconfigured tree) the light theme. */
export function useTema(): DolmiraTemasi {
  const t = useTheme<DolmiraTemasi>();
  return t.ek ? t : Tema.acik();
}

// ---------------------------------------------------------------------------------------------
// Ready-made styles from the shared settings, so every screen draws cards and buttons alike.

export function kartStili(tema: DolmiraTemasi): ViewStyle {
  const k = tema.ek.kart;
  return {
    backgroundColor: tema.colors.surface,
    borderRadius: k.koseYaricapi,
    borderWidth: k.kenarKalinligi,
    borderColor: k.kenarRengi,
    marginHorizontal: k.yatayBosluk,
    marginVertical: k.dikeyBosluk,
    elevation: k.golge,
  };
}

export type DugmeTuru = 'dolgu' | 'cerceveli' | 'metin';

/** Props to spread on a Paper `Button` of that kind (`mode` included). */
export function dugmeStili(
  tema: DolmiraTemasi,
  tur: DugmeTuru,
): {
  mode: 'contained' | 'outlined' | 'text';
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
  textColor?: string;
} {
  const a: DugmeAyari =
    tur === 'dolgu' ? tema.ek.dolguDugme : tur === 'cerceveli' ? tema.ek.cerceveliDugme : tema.ek.metinDugme;
  const style: ViewStyle = { borderRadius: a.koseYaricapi, minWidth: a.minGenislik };
  if (tur === 'cerceveli') {
    style.borderColor = tema.ek.cerceveliDugme.kenarRengi;
    style.borderWidth = tema.ek.cerceveliDugme.kenarKalinligi;
  }
  return {
    mode: tur === 'dolgu' ? 'contained' : tur === 'cerceveli' ? 'outlined' : 'text',
    style,
    contentStyle: { minHeight: a.minYukseklik },
    labelStyle: {
      fontSize: a.yaziBoyutu,
      fontWeight: a.yaziKalinligi,
      lineHeight: Math.round(a.yaziBoyutu * 1.3),
    },
    ...(a.yaziRengi !== null ? { textColor: a.yaziRengi } : {}),
  };
}
