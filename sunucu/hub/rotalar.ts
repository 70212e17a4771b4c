// The live hub at /hub/canli (SignalR JSON protocol over WebSockets), its fan-out of the domain events, the
// notifications API, and the hub's test controls.
import type { IncomingMessage } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import {
  jetonGecersiz,
  OTURUM_DOLDU,
  OTURUM_YOK,
  type RotaModulu,
  type SunucuBaglami,
  tasiyiciJetonu,
} from '../baglam';
import type { DenetimBolumu } from '../bolumler/denetim';
import {
  type Govde,
  ISTEK_GECERSIZ,
  IstekHatasi,
  istegeBagliMetin,
  istegeBagliNesneGovde,
  istegeBagliTamsayi,
  nesneGovde,
  zorunluMetin,
  zorunluTamsayi,
} from '../dogrulama';
import type { DurumBolumu } from '../durum';
import { olayAlabilir } from '../kapilar';
import type { Alicilar, JsonNesne, SeferDegisimi, SunucuOlayi } from '../olaylar';
import { bildirimRotalari } from '../rotalar/bildirimler';
import { OlayDagitici } from './dagitim';
import { CanliHub, type HubAyarlari, VARSAYILAN_HUB_AYARLARI } from './hub';

export const HUB_YOLU = '/hub/canli';
/** Largest message a client may send (the app sends only its handshake and pings). */
const EN_BUYUK_MESAJ = 64 * 1024;

function gecersiz(mesaj: string): IstekHatasi {
  return new IstekHatasi(400, mesaj, ISTEK_GECERSIZ);
}

/** Answers a refused WebSocket request in plain HTTP and lets the socket go. */
function reddet(soket: Duplex, durum: number, govde: unknown, basliklar: Record<string, string> = {}): void {
  if (soket.destroyed) return;
  const metin = JSON.stringify(govde);
  const satirlar = [
    `HTTP/1.1 ${durum} ${STATUS_CODES[durum] ?? ''}`,
    'Connection: close',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(metin)}`,
    ...Object.entries(basliklar).map(([k, v]) => `${k}: ${v}`),
  ];
  soket.once('finish', () => soket.destroy());
  soket.end(`${satirlar.join('\r\n')}\r\n\r\n${metin}`);
}

/** A WebSocket request to the hub, in the log of the test mode (null: not in test mode). */
function yukseltmeKaydet(denetim: DenetimBolumu | null, istek: IncomingMessage, durum: number | null): void {
  denetim?.kaydet({
    yontem: istek.method ?? 'GET',
    yol: HUB_YOLU,
    durum,
    yetkili: istek.headers.authorization !== undefined,
  });
}

function yukseltmeReddet(
  denetim: DenetimBolumu | null,
  istek: IncomingMessage,
  soket: Duplex,
  durum: number,
  govde: unknown,
  basliklar?: Record<string, string>,
): void {
  yukseltmeKaydet(denetim, istek, durum);
  reddet(soket, durum, govde, basliklar);
}

/**
 * The query of a request to the hub's path, or null for another path. The usual form (the exact path, a
 * plain query) is split by hand; anything else is read by the URL parser, which also normalises the path.
 */
export function hubAdresi(istekYolu: string): URLSearchParams | null {
  const soru = istekYolu.indexOf('?');
  const yol = soru === -1 ? istekYolu : istekYolu.slice(0, soru);
  if (yol === HUB_YOLU && !istekYolu.includes('#')) {
    return new URLSearchParams(soru === -1 ? '' : istekYolu.slice(soru + 1));
  }
  const url = new URL(istekYolu, 'http://yerel');
  return url.pathname === HUB_YOLU ? url.searchParams : null;
}

const TOKEN_BASLIGI = { 'WWW-Authenticate': 'Bearer error="invalid_token"' };

/**
 * A socket's error ends it. One function for every socket: a closure made in the upgrade handler would keep
 * that handler's whole scope (the request and its headers among it) alive as long as the connection.
 */
function soketHatasi(this: Duplex): void {
  this.destroy();
}

function hubBolumu(hub: CanliHub): DurumBolumu {
  return {
    // A reset puts the hub's timing back; connections stay, as clients would.
    yukle() {
      hub.ayarlar = VARSAYILAN_HUB_AYARLARI;
    },
    anlik() {
      return {
        baglantiSayisi: hub.baglantiSayisi,
        baglantilar: hub.baglantiOzetleri().map((o) => ({ kullaniciId: o.kullaniciId })),
        bekleyenMuzakere: hub.bekleyenMuzakereSayisi,
        ayarlar: hub.ayarlar,
      };
    },
  };
}

function tamsayiListesi(g: Govde, alan: string): number[] {
  const d = g[alan];
  if (!Array.isArray(d) || !d.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) {
    throw gecersiz(`"${alan}" bir tamsayı listesi olmalı.`);
  }
  return d as number[];
}

function jsonNesne(g: Govde, alan: string): JsonNesne {
  const d = g[alan];
  if (typeof d !== 'object' || d === null || Array.isArray(d)) throw gecersiz(`"${alan}" bir nesne olmalı.`);
  return d as JsonNesne;
}

function yonAl(g: Govde): 'Sabah' | 'Aksam' {
  const yon = zorunluMetin(g, 'yon');
  if (yon !== 'Sabah' && yon !== 'Aksam') throw gecersiz('"yon" "Sabah" ya da "Aksam" olmalı.');
  return yon;
}

const DEGISIMLER: readonly SeferDegisimi[] = ['basladi', 'okulaVarildi', 'bitti', 'sifirlandi', 'diger'];

/** A domain event from a test's request body, checked as strictly as the trip side would build it. */
function olayOku(govde: unknown): SunucuOlayi {
  const g = nesneGovde(govde);
  const a = jsonNesne(g, 'alicilar');
  const alicilar: Alicilar = {
    personel: tamsayiListesi(a, 'personel'),
    veliler: tamsayiListesi(a, 'veliler'),
  };
  const seferId = zorunluTamsayi(g, 'seferId');
  const tur = zorunluMetin(g, 'tur');
  switch (tur) {
    case 'durakGuncellendi':
      return {
        tur,
        seferId,
        durak: jsonNesne(g, 'durak'),
        oncekiDurum: zorunluMetin(g, 'oncekiDurum'),
        yeniDurum: zorunluMetin(g, 'yeniDurum'),
        yon: yonAl(g),
        ogrenciId: zorunluTamsayi(g, 'ogrenciId'),
        ogrenciAdi: zorunluMetin(g, 'ogrenciAdi', { bosOlabilir: true }),
        durakVelileri: tamsayiListesi(g, 'durakVelileri'),
        alicilar,
      };
    case 'seferGuncellendi': {
      const degisim = zorunluMetin(g, 'degisim') as SeferDegisimi;
      if (!DEGISIMLER.includes(degisim))
        throw gecersiz(`"degisim" şunlardan biri olmalı: ${DEGISIMLER.join(', ')}.`);
      return {
        tur,
        seferId,
        sefer: jsonNesne(g, 'sefer'),
        degisim,
        rotaAdi: zorunluMetin(g, 'rotaAdi', { bosOlabilir: true }),
        yon: yonAl(g),
        alicilar,
      };
    }
    case 'konumGuncellendi':
      return { tur, seferId, olay: jsonNesne(g, 'olay'), alicilar };
    default:
      throw gecersiz('"tur" durakGuncellendi, seferGuncellendi ya da konumGuncellendi olmalı.');
  }
}

function hubTestRotalari(app: Parameters<RotaModulu>[0], b: SunucuBaglami, hub: CanliHub): void {
  if (!b.ayarlar.testModu) return;

  // Drops every hub connection: cut (as a lost network) by default, or closed with a close message.
  app.post('/test/hub-kes', async (istek) => {
    const g = istegeBagliNesneGovde(istek.body);
    const kapatMesaji = g.kapatMesaji === true;
    const yenidenBaglanabilir = g.yenidenBaglanabilir !== false;
    const kesilen = await hub.hepsiniKes({
      kapatMesaji,
      yenidenBaglanabilir,
      hata: istegeBagliMetin(g, 'hata', { enFazla: 500 }),
    });
    return { kesilen };
  });

  // The hub's timing for connections opened from now on (a reset puts the defaults back).
  app.post('/test/hub-ayar', async (istek) => {
    const g = istegeBagliNesneGovde(istek.body);
    const al = (alan: keyof HubAyarlari) =>
      istegeBagliTamsayi(g, alan, { enAz: 10, enFazla: 3_600_000 }) ?? hub.ayarlar[alan];
    hub.ayarlar = {
      pingAraligiMs: al('pingAraligiMs'),
      istemciZamanAsimiMs: al('istemciZamanAsimiMs'),
      elSikismaZamanAsimiMs: al('elSikismaZamanAsimiMs'),
      muzakereOmruMs: al('muzakereOmruMs'),
    };
    return hub.ayarlar;
  });

  // Sends any invocation (also malformed payloads) to some users, or to everyone.
  app.post('/test/hub-gonder', async (istek) => {
    const g = nesneGovde(istek.body);
    const hedef = zorunluMetin(g, 'hedef', { enFazla: 200 });
    const argumanlar = g.argumanlar;
    if (!Array.isArray(argumanlar)) throw gecersiz('"argumanlar" bir liste olmalı.');
    if (g.kullaniciIdleri === undefined) return { gonderilen: hub.herkese(hedef, argumanlar) };
    const idler = tamsayiListesi(g, 'kullaniciIdleri');
    const gonderilen = hub.acikKullaniciSayisi(idler);
    hub.gonder(idler, hedef, argumanlar);
    return { gonderilen };
  });

  // Raises a domain event as the trip side would.
  app.post('/test/olay', async (istek) => {
    b.durum.olaylar.yayinla(olayOku(istek.body));
    return { mesaj: 'Olay yayınlandı.' };
  });
}

export const canliRotalari: RotaModulu = async (app, b) => {
  const hub = new CanliHub();
  hub.aliciMi = (id) => olayAlabilir(b.durum.hesap.kullanici(id));
  hub.kullaniciBaglantiSiniri = b.ayarlar.hubBaglantiSiniri;
  const oturumDinlemeyiBirak = b.durum.hesap.oturumSonuDinle((o) => {
    void hub.kullaniciyiKapat(o.kullaniciId, o.zincir);
  });
  b.durum.bolum('hub', hubBolumu(hub));
  const dagitici = new OlayDagitici(hub, b.durum);
  const dinlemeyiBirak = b.durum.olaylar.dinle(dagitici.dinleyici);
  // The hub keeps its own list of connections (and closes them at shutdown): ws need not track them too.
  const wss = new WebSocketServer({ noServer: true, maxPayload: EN_BUYUK_MESAJ, clientTracking: false });
  const denetim = b.ayarlar.testModu ? b.durum.denetim : null;
  let kapaniyor = false;

  // The client sends its token as a bearer header (Node, React Native) or as "access_token" (browsers).
  const jetonu = (basligi: string | undefined, sorgu: string | null | undefined): string | null =>
    tasiyiciJetonu(basligi) ?? (sorgu ? sorgu : null);

  // Negotiate: in its own context so that whatever body the client sends (usually none) is accepted.
  await app.register(async (alt) => {
    alt.addContentTypeParser('*', (_istek, _govde, bitti) => bitti(null, undefined));
    alt.post(`${HUB_YOLU}/negotiate`, async (istek) => {
      const sorgu = (istek.query ?? {}) as Record<string, unknown>;
      const jeton = jetonu(
        istek.headers.authorization,
        typeof sorgu.access_token === 'string' ? sorgu.access_token : null,
      );
      if (jeton === null) throw jetonGecersiz(OTURUM_YOK);
      const kimlik = b.dogrula(jeton);
      if (kimlik === null) throw jetonGecersiz();
      const surum = typeof sorgu.negotiateVersion === 'string' ? Number(sorgu.negotiateVersion) : 0;
      return hub.muzakere(kimlik.kullanici.id, Number.isInteger(surum) ? surum : 0);
    });
  });

  const yukseltme = async (istek: IncomingMessage, soket: Duplex, bas: Buffer): Promise<void> => {
    soket.on('error', soketHatasi);
    const adres = hubAdresi(istek.url ?? '/');
    if (adres === null) {
      // Another module may serve its own upgrades; otherwise nobody will.
      if (app.server.listenerCount('upgrade') === 1)
        reddet(soket, 404, { mesaj: 'Kayıt bulunamadı.', kod: 'bulunamadi' });
      return;
    }
    const kural = denetim?.hataAl(istek.method ?? 'GET', HUB_YOLU) ?? null;
    if (kural !== null) {
      if (kural.gecikmeMs > 0) await new Promise((coz) => setTimeout(coz, kural.gecikmeMs));
      if (kural.durum === -1) {
        yukseltmeKaydet(denetim, istek, null);
        soket.destroy();
        return;
      }
      if (kural.durum > 0)
        return yukseltmeReddet(denetim, istek, soket, kural.durum, kural.govde ?? { mesaj: 'Test hatası.' });
    }

    if ((istek.headers.upgrade ?? '').toLowerCase() !== 'websocket') {
      return yukseltmeReddet(denetim, istek, soket, 400, {
        mesaj: 'Yalnızca WebSocket bağlantısı kabul edilir.',
        kod: ISTEK_GECERSIZ,
      });
    }
    const jeton = jetonu(istek.headers.authorization, adres.get('access_token'));
    if (jeton === null)
      return yukseltmeReddet(
        denetim,
        istek,
        soket,
        401,
        { mesaj: OTURUM_YOK, kod: 'token-gecersiz' },
        TOKEN_BASLIGI,
      );
    const kimlik = b.dogrula(jeton);
    if (kimlik === null)
      return yukseltmeReddet(
        denetim,
        istek,
        soket,
        401,
        { mesaj: OTURUM_DOLDU, kod: 'token-gecersiz' },
        TOKEN_BASLIGI,
      );

    const kullaniciId = kimlik.kullanici.id;
    let baglantiKimligi: string | null = null;
    const id = adres.get('id');
    if (id !== null) {
      const m = hub.muzakereAl(id, kullaniciId);
      if (m.tur === 'yok')
        return yukseltmeReddet(denetim, istek, soket, 404, {
          mesaj: 'Bu kimlikle bir bağlantı yok.',
          kod: 'baglanti-yok',
        });
      if (m.tur === 'baskasinin') {
        return yukseltmeReddet(denetim, istek, soket, 403, {
          mesaj: 'Bağlantı başka bir kullanıcıya ait.',
          kod: 'baglanti-baskasinin',
        });
      }
      baglantiKimligi = m.baglantiKimligi;
    }
    // The server may have begun to stop while the token was checked: no new socket may hold it up.
    if (soket.destroyed || kapaniyor) {
      soket.destroy();
      return;
    }
    wss.handleUpgrade(istek, soket, bas, (ws) => {
      yukseltmeKaydet(denetim, istek, 101);
      hub.baglantiAc(
        ws,
        kullaniciId,
        baglantiKimligi,
        {
          zincir: kimlik.jeton.zincir,
          jetonOmruMs: kimlik.jeton.gecerlilikSonu.getTime() - b.durum.saat.simdiMs(),
        },
        soket,
      );
    });
  };
  const yukseltmeDinleyicisi = (istek: IncomingMessage, soket: Duplex, bas: Buffer): void => {
    yukseltme(istek, soket, bas).catch(() => soket.destroy());
  };
  app.server.on('upgrade', yukseltmeDinleyicisi);

  // Before the server stops listening: let go of the hub's sockets, or closing would wait for them.
  app.addHook('preClose', async () => {
    kapaniyor = true;
    app.server.off('upgrade', yukseltmeDinleyicisi);
    dinlemeyiBirak();
    oturumDinlemeyiBirak();
    await hub.kapat();
    wss.close();
  });

  hubTestRotalari(app, b, hub);
  await bildirimRotalari(app, b);
};
