// The stand-in server: Fastify with JSON error answers, the server-clock "date" header, the token check of
// /api routes, and the route modules.
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { ayarlariBelirle, type SunucuAyarlari } from './ayarlar';
import {
  jetonGecersiz,
  type Kimlik,
  OTURUM_YOK,
  type RotaModulu,
  type SunucuBaglami,
  tasiyiciJetonu,
  yolu,
} from './baglam';
import { basliklariKur } from './basliklar';
import { cerceveHataGovdesi, cerceveSecenekleri, soketSiniri } from './cerceve';
import { ISTEK_GECERSIZ, IstekHatasi } from './dogrulama';
import { SunucuDurumu } from './durum';
import { canliRotalari } from './hub/rotalar';
import { JetonServisi } from './jeton';
import { kapiDenetle } from './kapilar';
import { anlikRotalari } from './rotalar/anlik';
import { firebaseGecidiRotalari } from './rotalar/firebase_gecidi';
import { girisRotalari } from './rotalar/giris';
import { guncellemeRotalari } from './rotalar/guncelleme';
import { iletisimRotalari } from './rotalar/iletisim';
import { izinRotalari } from './rotalar/izinler';
import { kurumRotalari } from './rotalar/kurumlar';
import { saglikRotalari } from './rotalar/saglik';
import { seferRotalari } from './rotalar/seferler';
import { sifreSifirlamaRotalari } from './rotalar/sifre_sifirla';
import { denetimKancalari, testRotalari } from './rotalar/test';
import { veliRotalari } from './rotalar/veli';
import { webRotalari } from './rotalar/web';
import { sinirEklentisi } from './sinirlar';

export type { SunucuAyarlari } from './ayarlar';
export type { Kimlik, RotaModulu, SunucuBaglami } from './baglam';
export { SunucuDurumu } from './durum';

/** Every area's routes; a new area is one more line here. The web module stays last (it owns the 404). */
const ROTA_MODULLERI: readonly RotaModulu[] = [
  saglikRotalari,
  kurumRotalari,
  girisRotalari,
  sifreSifirlamaRotalari,
  firebaseGecidiRotalari,
  testRotalari,
  canliRotalari,
  seferRotalari,
  veliRotalari,
  izinRotalari,
  iletisimRotalari,
  anlikRotalari,
  guncellemeRotalari,
  webRotalari,
];

export interface CalisanSunucu {
  readonly url: string;
  readonly port: number;
  readonly durum: SunucuDurumu;
  /** The listening HTTP server (tests close and reopen it to stand for a restart that keeps the data). */
  readonly http: import('node:http').Server;
  kapat(): Promise<void>;
}

const GIZLI_ALANLAR = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'sifre',
  'mevcutSifre',
  'yeniSifre',
  'erisimJetonu',
  'yenilemeJetonu',
  'cihazJetonu',
];

function gunlukAyari(ayarlar: SunucuAyarlari): FastifyServerOptions['logger'] {
  return {
    level: ayarlar.gunlukSeviyesi,
    ...(ayarlar.gunlukAkisi === null ? {} : { stream: ayarlar.gunlukAkisi }),
    // Only the method and the path of a request are logged: no headers (Authorization), no query (the hub's
    // access token travels there), no body (passwords, tokens).
    serializers: {
      req: (istek: { method: string; url: string }) => ({ method: istek.method, url: yolu(istek.url) }),
      res: (cevap: { statusCode: number }) => ({ statusCode: cevap.statusCode }),
    },
    redact: { paths: GIZLI_ALANLAR, censor: '[gizli]' },
  };
}

function hataGovdesi(durum: number): { mesaj: string; kod: string } {
  if (durum === 413) return { mesaj: 'İstek gövdesi çok büyük.', kod: 'istek-cok-buyuk' };
  if (durum === 415) return { mesaj: 'İstek biçimi desteklenmiyor; gövde JSON olmalı.', kod: 'istek-bicimi' };
  return cerceveHataGovdesi(durum);
}

function urlSunucusu(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function sunucuBaslat(secenek: Partial<SunucuAyarlari> = {}): Promise<CalisanSunucu> {
  const ayarlar = ayarlariBelirle(secenek);
  const durum = new SunucuDurumu(ayarlar.demoVeriYolu);
  const jetonlar = new JetonServisi(ayarlar.jwtSirri, ayarlar.erisimJetonuOmruSn, durum.saat);
  const app = Fastify({
    logger: gunlukAyari(ayarlar),
    trustProxy: false,
    ...cerceveSecenekleri(durum.saat),
  });
  soketSiniri(app.server, ayarlar.baglantiSiniri);
  const herArayuz = ayarlar.host === '0.0.0.0' || ayarlar.host === '::';
  let baglananAdres = '';

  const baglam: SunucuBaglami = {
    ayarlar,
    durum,
    jetonlar,
    dogrula(jeton: string): Kimlik | null {
      const kimlik = jetonlar.dogrula(jeton);
      if (kimlik === null) return null;
      const kullanici = durum.hesap.kullanici(kimlik.kullaniciId);
      if (kullanici === null || !kullanici.aktif) return null;
      // Logout, a password change or a reset raised the version; reuse of a refresh token ended the chain.
      if (kimlik.surum !== kullanici.jetonSurumu || durum.hesap.zincirIptalMi(kimlik.zincir)) return null;
      return { jeton: kimlik, kullanici };
    },
    kullanici(istek) {
      if (istek.kimlik === null) throw jetonGecersiz(OTURUM_YOK);
      // The user as it is now (a consent or a password change since the token was issued shows).
      const guncel = durum.hesap.kullanici(istek.kimlik.kullanici.id);
      if (guncel === null) throw jetonGecersiz();
      return guncel;
    },
    koken(istek) {
      if (ayarlar.disAdres !== null) return ayarlar.disAdres.replace(/\/+$/, '');
      // Bound to every interface, the address we were reached by works for the client, but only when it is
      // one the settings name: a Host header alone never decides where the app sends its password.
      const host = istek?.host;
      const aday = host === undefined ? null : `http://${host}`;
      if (herArayuz && aday !== null && ayarlar.izinliKokenler.includes(aday)) return aday;
      return baglananAdres;
    },
  };

  app.decorateRequest('kimlik', null);

  // Bodies: JSON only; an empty body reads as none (endpoints that take no body get it with a JSON content type).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_istek, govde, bitti) => {
    const metin = typeof govde === 'string' ? govde : govde.toString('utf8');
    if (metin.trim() === '') return bitti(null, undefined);
    try {
      bitti(null, JSON.parse(metin));
    } catch {
      bitti(new IstekHatasi(400, 'İstek gövdesi geçerli bir JSON değil.', ISTEK_GECERSIZ), undefined);
    }
  });

  app.setErrorHandler((hata, istek, cevap) => {
    if (hata instanceof IstekHatasi) {
      if (hata.kod.startsWith('token-')) cevap.header('www-authenticate', 'Bearer error="invalid_token"');
      return cevap.code(hata.durum).send(hata.govde());
    }
    const durumKodu = (hata as { statusCode?: unknown }).statusCode;
    if (typeof durumKodu === 'number' && durumKodu >= 400 && durumKodu < 500) {
      return cevap.code(durumKodu).send(hataGovdesi(durumKodu));
    }
    istek.log.error({ err: hata }, 'İstek işlenemedi');
    return cevap.code(500).send({ mesaj: 'Sunucuda beklenmeyen bir hata oluştu.', kod: 'sunucu-hatasi' });
  });

  // The "date" header is the server's clock (the test offset included), so the app reads server time from it.
  app.addHook('onSend', (_istek, cevap, govde, bitti) => {
    cevap.header('date', durum.saat.simdi().toUTCString());
    bitti(null, govde);
  });

  await basliklariKur(app);
  denetimKancalari(app, baglam);

  // Synchronous (every API request passes here): a refusal goes to the error handler as a thrown one would.
  const yetkiDenetle = (istek: FastifyRequest): void => {
    const yol = yolu(istek.url);
    if (!(yol === '/api' || yol.startsWith('/api/')) || istek.is404 || istek.routeOptions.config.jetonsuz)
      return;
    const jeton = tasiyiciJetonu(istek.headers.authorization);
    if (jeton === null) throw jetonGecersiz(OTURUM_YOK);
    const kimlik = baglam.dogrula(jeton);
    if (kimlik === null) throw jetonGecersiz();
    istek.kimlik = kimlik;
    kapiDenetle(istek.routeOptions.url ?? yol, kimlik.kullanici);
  };
  app.addHook('onRequest', (istek, _cevap, bitti) => {
    let hata: Error | null = null;
    try {
      yetkiDenetle(istek);
    } catch (e) {
      hata = e as Error;
    }
    if (hata === null) bitti();
    else bitti(hata);
  });

  await sinirEklentisi(app);
  for (const modul of ROTA_MODULLERI) await modul(app, baglam);

  await app.listen({ port: ayarlar.port, host: ayarlar.host });
  const port = (app.server.address() as AddressInfo).port;
  baglananAdres = `http://${urlSunucusu(ayarlar.host)}:${port}`;

  return {
    url: baglananAdres,
    port,
    durum,
    http: app.server,
    kapat: () => app.close(),
  };
}
