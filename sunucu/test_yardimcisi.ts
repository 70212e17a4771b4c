// Helpers for the server's own tests: JSON requests over loopback and the demo logins.
import http from 'node:http';

export interface Yanit {
  readonly durum: number;
  readonly govde: any;
  readonly metin: string;
  readonly basliklar: Headers;
}

export interface IstekSecenegi {
  readonly yontem?: string;
  /** Sent as JSON unless `ham` is given. */
  readonly govde?: unknown;
  /** Raw body text, sent as is. */
  readonly ham?: string;
  readonly tur?: string;
  readonly jeton?: string;
  readonly basliklar?: Record<string, string>;
}

export async function istek(kok: string, yol: string, s: IstekSecenegi = {}): Promise<Yanit> {
  const basliklar: Record<string, string> = { ...s.basliklar };
  let govde: string | undefined;
  if (s.ham !== undefined) govde = s.ham;
  else if (s.govde !== undefined) govde = JSON.stringify(s.govde);
  if (govde !== undefined) basliklar['content-type'] = s.tur ?? 'application/json';
  if (s.jeton !== undefined) basliklar.authorization = `Bearer ${s.jeton}`;
  const cevap = await fetch(kok + yol, {
    method: s.yontem ?? (govde === undefined ? 'GET' : 'POST'),
    headers: basliklar,
    body: govde,
    redirect: 'manual',
  });
  const metin = await cevap.text();
  let json: unknown;
  try {
    json = metin === '' ? undefined : JSON.parse(metin);
  } catch {
    json = undefined;
  }
  return { durum: cevap.status, govde: json, metin, basliklar: cevap.headers };
}

/** The answer when it is a 200; otherwise the test fails with the status and the body. */
export function tamam(y: Yanit): Yanit {
  if (y.durum !== 200) throw new Error(`${y.durum} ${y.metin}`);
  return y;
}

/** A request with the path sent exactly as written (fetch would normalise "..", "%2e" and the like). */
export function hamIstek(port: number, yol: string): Promise<{ durum: number; metin: string }> {
  return new Promise((coz, reddet) => {
    const r = http.request({ host: '127.0.0.1', port, path: yol, method: 'GET' }, (c) => {
      let metin = '';
      c.setEncoding('utf8');
      c.on('data', (p) => {
        metin += p;
      });
      c.on('end', () => coz({ durum: c.statusCode ?? 0, metin }));
    });
    r.on('error', reddet);
    r.end();
  });
}

export interface DemoGirisi {
  readonly telefon: string;
  readonly sifre: string;
  readonly rol: string;
  readonly kurumKodu: string;
}

export const VELI: DemoGirisi = {
  telefon: '05321000004',
  sifre: 'veli123',
  rol: 'veli',
  kurumKodu: 'kozalak',
};
export const KVKK_VELI: DemoGirisi = {
  telefon: '05321000005',
  sifre: 'veli456',
  rol: 'veli',
  kurumKodu: 'kozalak',
};
export const GECICI_SIFRELI: DemoGirisi = {
  telefon: '05321000006',
  sifre: 'gecici1',
  rol: 'sofor',
  kurumKodu: 'ostim-personel',
};
export const SOFOR: DemoGirisi = {
  telefon: '05321000001',
  sifre: 'sofor123',
  rol: 'sofor',
  kurumKodu: 'kozalak',
};
export const IKI_KURUMLU = { telefon: '05321000008', sifre: 'coklu123' } as const;

export async function girisYap(kok: string, g: { telefon: string; sifre: string; kurumKodu?: string }) {
  const y = await istek(kok, '/api/giris', {
    govde: {
      kullaniciAdi: g.telefon,
      sifre: g.sifre,
      cihazAdi: 'Android',
      ...(g.kurumKodu ? { kurumKodu: g.kurumKodu } : {}),
    },
  });
  if (y.durum !== 200) throw new Error(`Giriş başarısız (${y.durum}): ${y.metin}`);
  return y.govde as { erisimJetonu: string; yenilemeJetonu: string; gecerlilikSonu: string; kullanici: any };
}

/** The claims of a JWT, read without checking it. */
export function jwtIcerigi(jeton: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jeton.split('.')[1], 'base64url').toString('utf8'));
}

export const IMF_TARIHI =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * Holds the server's clock at noon (Turkey time) of the day it is in: a test that moves the clock or posts
 * times a few minutes back then never crosses midnight, where the trips of the day change.
 */
export function ogleyeAl(saat: { farkMs: number; simdiMs(): number }): void {
  const TURKIYE_FARKI_MS = 3 * 3_600_000;
  const GUN_MS = 86_400_000;
  const simdi = saat.simdiMs();
  const gunBasi = Math.floor((simdi + TURKIYE_FARKI_MS) / GUN_MS) * GUN_MS - TURKIYE_FARKI_MS;
  saat.farkMs += gunBasi + 12 * 3_600_000 - simdi;
}
