/**
 * Build settings. Every value may be replaced at build time through an
 * EXPO_PUBLIC_DOLMIRA_* environment variable (the demo and the tests do that);
 * code paths read them from here and nowhere else.
 */
// Expo inlines EXPO_PUBLIC_* only where they are read by their full static name.
function dolu(v: string | undefined): string | undefined {
  return v !== undefined && v !== '' ? v : undefined;
}

/**
 * The web build is served by the (stand-in) server itself: its own origin is then
 * the natural default for the API and the institution directory. The phone build
 * has no document and keeps the "https://" defaults.
 */
function sayfaKokeni(): string | undefined {
  if (typeof document === 'undefined' || typeof location === 'undefined') return undefined;
  return /^https?:$/.test(location.protocol) ? location.origin : undefined;
}

export const Ayarlar = {
  /** The version text, sent as "X-Istemci-Surum" with every request. */
  surum: '0.5.11',
  /** Default API server address until the user or an institution lookup sets one. */
  varsayilanSunucu:
    dolu(process.env.EXPO_PUBLIC_DOLMIRA_SUNUCU) ?? sayfaKokeni() ?? 'https://api.dolmira.com.tr',
  /** Base of the public institution directory ("/kurumlar/<kod>.json" below it). */
  kurumDizini:
    dolu(process.env.EXPO_PUBLIC_DOLMIRA_KURUM_DIZINI) ?? sayfaKokeni() ?? 'https://www.dolmira.com.tr',
  /** The product's own update channel document. */
  guncellemeKanali:
    dolu(process.env.EXPO_PUBLIC_DOLMIRA_GUNCELLEME) ??
    (sayfaKokeni() !== undefined ? `${sayfaKokeni()}/indir/mobil-guncelleme.json` : undefined) ??
    'https://www.dolmira.com.tr/indir/mobil-guncelleme.json',
  /** Support telephone number shown to users, grouped as a Turkish landline number. */
  destekTelefonu: dolu(process.env.EXPO_PUBLIC_DOLMIRA_DESTEK_TEL) ?? '0312 000 00 00',
  /** Raster map tiles. */
  haritaKarolari:
    dolu(process.env.EXPO_PUBLIC_DOLMIRA_HARITA) ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  uygulamaKimligi: 'com.dolmira.mobil',
  /**
   * The browser's Firebase project for the phone verification. The phone build takes its project from
   * google-services.json instead. Without a project (and an API key) the browser has no Firebase.
   */
  firebase: {
    apiAnahtari: dolu(process.env.EXPO_PUBLIC_DOLMIRA_FIREBASE_API_ANAHTARI),
    proje: dolu(process.env.EXPO_PUBLIC_DOLMIRA_FIREBASE_PROJE),
    uygulama: dolu(process.env.EXPO_PUBLIC_DOLMIRA_FIREBASE_UYGULAMA),
    /**
     * A Firebase Auth emulator for the tests and the demo: "host:port", or "1" for the server that serves
     * the page (the stand-in server passes the calls on). When set, the browser talks to it instead of
     * Firebase, with the "demo-dolmira" project unless a project is given.
     */
    emulator: dolu(process.env.EXPO_PUBLIC_DOLMIRA_FIREBASE_EMULATORU),
  },
} as const;
