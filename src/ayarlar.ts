/**
 * Build settings. Every value may be replaced at build time through an
 * EXPO_PUBLIC_DOLMIRA_* environment variable (the demo and the tests do that);
 * code paths read them from here and nowhere else.
 */
function ortam(ad: string): string | undefined {
  const v = process.env[ad];
  return v !== undefined && v !== '' ? v : undefined;
}

export const Ayarlar = {
  /** The version text, sent as "X-Istemci-Surum" with every request. */
  surum: '0.5.11',
  /** Default API server address until the user or an institution lookup sets one. */
  varsayilanSunucu: ortam('EXPO_PUBLIC_DOLMIRA_SUNUCU') ?? 'https://api.dolmira.com.tr',
  /** Base of the public institution directory ("/kurumlar/<kod>.json" below it). */
  kurumDizini: ortam('EXPO_PUBLIC_DOLMIRA_KURUM_DIZINI') ?? 'https://www.dolmira.com.tr',
  /** The product's own update channel document. */
  guncellemeKanali:
    ortam('EXPO_PUBLIC_DOLMIRA_GUNCELLEME') ?? 'https://www.dolmira.com.tr/indir/mobil-guncelleme.json',
  /** Support telephone number shown to users. */
  destekTelefonu: ortam('EXPO_PUBLIC_DOLMIRA_DESTEK_TEL') ?? '+90 312 000 00 00',
  /** Raster map tiles. */
  haritaKarolari: ortam('EXPO_PUBLIC_DOLMIRA_HARITA') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  uygulamaKimligi: 'com.dolmira.mobil',
} as const;
