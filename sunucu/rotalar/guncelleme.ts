// The update channel: the channel document at "/api/guncelleme" and "/indir/mobil-guncelleme.json", the
// demo APK under "/indir/", and (test mode) "/test/guncelleme" to choose what they serve: no newer release,
// an optional or a mandatory one; the file whole, tampered, slow, without a length, or missing; with or
// without its digest.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { setTimeout as bekle } from 'node:timers/promises';
import type { RotaModulu } from '../baglam';
import { type Govde, ISTEK_GECERSIZ, IstekHatasi, istegeBagliTamsayi, nesneGovde } from '../dogrulama';
import type { DurumBolumu } from '../durum';

export const KANAL_SECENEKLERI = ['yok', 'istege-bagli', 'zorunlu'] as const;
export type KanalSecenegi = (typeof KANAL_SECENEKLERI)[number];
export const DOSYA_SECENEKLERI = ['normal', 'bozuk', 'yavas', 'uzunluksuz', 'yok'] as const;
export type DosyaSecenegi = (typeof DOSYA_SECENEKLERI)[number];

/** The version the app is built as; "yok" offers exactly this one. */
export const KURULU_SURUM = '0.5.11';

const SURUMLER: Record<KanalSecenegi, { surum: string; zorunlu: boolean; notlar: string }> = {
  yok: { surum: KURULU_SURUM, zorunlu: false, notlar: '' },
  'istege-bagli': {
    surum: '0.5.12',
    zorunlu: false,
    notlar: 'Durak listesi daha hızlı açılıyor.\nVeli ekranında servis konumu daha sık yenileniyor.',
  },
  zorunlu: {
    surum: '0.6.0',
    zorunlu: true,
    notlar: 'Sunucunun yeni sürümüyle çalışmak için gereklidir.',
  },
};

/** Size of the demo APK: enough for a visible progress bar. */
export const DEMO_APK_BOYUTU = 3 * 1024 * 1024 + 12_345;

/** The demo APK's bytes: a zip signature, then a fixed pseudo-random filling (the same on every start). */
function demoApk(): Buffer {
  const b = Buffer.alloc(DEMO_APK_BOYUTU);
  let x = 0x2545f491;
  for (let i = 0; i < b.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  b.write('PK\u0003\u0004', 0, 'latin1');
  return b;
}

const APK = demoApk();
const APK_OZETI = createHash('sha256').update(APK).digest('hex');
/** The same length, one byte changed: the digest no longer matches. */
const BOZUK_APK = (() => {
  const b = Buffer.from(APK);
  b[b.length >> 1] ^= 0xff;
  return b;
})();

export function apkDosyaAdi(surum: string): string {
  return `Dolmira-${surum}.apk`;
}

function kanalOrtamdan(metin: string | undefined): KanalSecenegi {
  return KANAL_SECENEKLERI.find((k) => k === metin) ?? 'istege-bagli';
}

class GuncellemeBolumu implements DurumBolumu {
  kanal: KanalSecenegi;
  dosya: DosyaSecenegi = 'normal';
  ozet = true;
  /** Pause between two 64 KiB pieces of the slow file. */
  parcaGecikmeMs = 150;
  indirmeler = 0;

  constructor(private readonly varsayilanKanal: KanalSecenegi) {
    this.kanal = varsayilanKanal;
  }

  yukle(): void {
    this.kanal = this.varsayilanKanal;
    this.dosya = 'normal';
    this.ozet = true;
    this.parcaGecikmeMs = 150;
    this.indirmeler = 0;
  }

  anlik(): unknown {
    return {
      kanal: this.kanal,
      dosya: this.dosya,
      ozet: this.ozet,
      indirmeler: this.indirmeler,
      surum: SURUMLER[this.kanal].surum,
      sha256: APK_OZETI,
      boyut: APK.length,
    };
  }

  belge(): Record<string, unknown> {
    const s = SURUMLER[this.kanal];
    return {
      surum: s.surum,
      // Relative to the document, as a real channel may give it.
      kurulumUrl: `/indir/${apkDosyaAdi(s.surum)}`,
      ...(this.ozet ? { sha256: APK_OZETI } : {}),
      boyut: APK.length,
      yayinTarihi: '2026-12-15T09:00:00+03:00',
      ...(s.notlar !== '' ? { notlar: s.notlar } : {}),
      zorunlu: s.zorunlu,
    };
  }
}

function secenek<T extends string>(g: Govde, alan: string, secenekler: readonly T[]): T | null {
  const d = g[alan];
  if (d === undefined || d === null) return null;
  const bulunan = secenekler.find((s) => s === d);
  if (bulunan === undefined) {
    throw new IstekHatasi(400, `"${alan}" şunlardan biri olmalı: ${secenekler.join(', ')}.`, ISTEK_GECERSIZ);
  }
  return bulunan;
}

async function* yavasParcalar(veri: Buffer, gecikmeMs: number): AsyncGenerator<Buffer> {
  for (let i = 0; i < veri.length; i += 64 * 1024) {
    yield veri.subarray(i, i + 64 * 1024);
    await bekle(gecikmeMs);
  }
}

export const guncellemeRotalari: RotaModulu = (app, b) => {
  const durum = b.durum.bolum(
    'guncelleme',
    new GuncellemeBolumu(kanalOrtamdan(process.env.DOLMIRA_GUNCELLEME)),
  );

  const belge = async () => durum.belge();
  app.get('/api/guncelleme', { config: { jetonsuz: true } }, belge);
  app.get('/indir/mobil-guncelleme.json', belge);

  app.get<{ Params: { dosya: string } }>('/indir/:dosya', async (istek, cevap) => {
    // Only the current release's file exists; the name is compared, never used as a path.
    if (istek.params.dosya !== apkDosyaAdi(SURUMLER[durum.kanal].surum) || durum.dosya === 'yok') {
      return cevap.callNotFound();
    }
    durum.indirmeler++;
    cevap.type('application/vnd.android.package-archive');
    const veri = durum.dosya === 'bozuk' ? BOZUK_APK : APK;
    if (durum.dosya === 'yavas') {
      cevap.header('content-length', veri.length);
      return cevap.send(Readable.from(yavasParcalar(veri, durum.parcaGecikmeMs)));
    }
    if (durum.dosya === 'uzunluksuz') return cevap.send(Readable.from([veri]));
    return cevap.send(veri);
  });

  if (!b.ayarlar.testModu) return;
  app.post('/test/guncelleme', async (istek) => {
    const g = nesneGovde(istek.body);
    durum.kanal = secenek(g, 'kanal', KANAL_SECENEKLERI) ?? durum.kanal;
    durum.dosya = secenek(g, 'dosya', DOSYA_SECENEKLERI) ?? durum.dosya;
    if (g.ozet !== undefined) {
      if (typeof g.ozet !== 'boolean')
        throw new IstekHatasi(400, '"ozet" true ya da false olmalı.', ISTEK_GECERSIZ);
      durum.ozet = g.ozet;
    }
    durum.parcaGecikmeMs =
      istegeBagliTamsayi(g, 'parcaGecikmeMs', { enAz: 0, enFazla: 10_000 }) ?? durum.parcaGecikmeMs;
    return durum.anlik();
  });
};
