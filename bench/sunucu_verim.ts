// Stand-in server throughput with authenticated requests (autocannon, loopback only, 50 connections):
// GET today's trips as the driver of 06 DLM 07, and stop operations (POST /api/seferler/durak) that the
// server accepts, on the benchmark's 99-stop trips. Each round starts a fresh server per checkout and
// measures them one after the other, so the checkout compared with (--onceki DIR) runs in the same sitting.
//   npx tsx bench/sunucu_verim.ts [--onceki DIR] [--tur N] [--sure SN]
//   npx tsx bench/sunucu_verim.ts --adres http://127.0.0.1:PORT     a server from bench/sunucu_sureci.ts
import autocannon from 'autocannon';
import { type OlcumSatiri, type OlcumSecenegi, ortanca, secenekAl, tabloYaz } from './satir';
import { BENCH_SEFER_ILK_ID, benchSunucusuBaslat, DURAK_SAYISI, verilenSunucu } from './sunucu_sureci';

export const TUR = 1;
const BAGLANTI = 50;
const SEFER_SAYISI = 100;
const HEDEF_ORAN = 1.5;
/** Stop operations to warm up with; the trips hold 4 per stop, 39,600 in all. */
const ISINMA_ADEDI = 2_000;
const ADIMLAR = ['Geldi', 'Gelmedi', 'Bindi', 'Indi'] as const;
const SOFOR_7 = { kullaniciAdi: '05321000001', sifre: 'sofor123' };
const SOFOR_9 = { kullaniciAdi: '05321000011', sifre: 'sim123' };

async function giris(adres: string, g: { kullaniciAdi: string; sifre: string }): Promise<string> {
  const y = await fetch(`${adres}/api/giris`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...g, cihazAdi: 'bench' }),
  });
  if (y.status !== 200) throw new Error(`giriş ${y.status}: ${await y.text()}`);
  return ((await y.json()) as { erisimJetonu: string }).erisimJetonu;
}

function calistir(o: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((coz, reddet) => {
    autocannon(o, (hata, sonuc) => (hata ? reddet(hata) : coz(sonuc)));
  });
}

/** Answers per second of a run of `sureSn` seconds (by time: a run of a fixed count ends on a whole second). */
function saniyede(s: autocannon.Result, sureSn: number, ad: string): number {
  const hatali = s.non2xx + s.errors + s.timeouts;
  if (hatali > 0) throw new Error(`${ad}: ${hatali} istek başarısız (non2xx ${s.non2xx}, hata ${s.errors})`);
  return s.requests.total / sureSn;
}

export interface VerimSonucu {
  readonly get: number;
  readonly post: number;
}

/** Both figures against one running server whose data came from `benchVerisiYaz` (trips 2001 on). */
export async function verimOlc(adres: string, sureSn: number): Promise<VerimSonucu> {
  const jeton7 = await giris(adres, SOFOR_7);
  const getSecenegi: autocannon.Options = {
    url: `${adres}/api/seferler/bugun`,
    connections: BAGLANTI,
    headers: { authorization: `Bearer ${jeton7}` },
  };
  await calistir({ ...getSecenegi, duration: 1 });
  const get = saniyede(await calistir({ ...getSecenegi, duration: sureSn }), sureSn, 'GET');

  // Every stop takes its first step, then every stop its second, …: two operations on one stop are never
  // in flight together.
  const jeton9 = await giris(adres, SOFOR_9);
  const seferler = Array.from({ length: SEFER_SAYISI }, (_, i) => BENCH_SEFER_ILK_ID + i);
  for (const id of seferler) {
    const y = await fetch(`${adres}/api/seferler/${id}/baslat`, {
      method: 'POST',
      headers: { authorization: `Bearer ${jeton9}`, 'content-type': 'application/json' },
      body: '{}',
    });
    if (y.status !== 200) throw new Error(`sefer ${id} başlatılamadı: ${y.status} ${await y.text()}`);
  }
  const durakSayisi = SEFER_SAYISI * DURAK_SAYISI;
  let sira = 0;
  const govde = (): string => {
    const n = sira++;
    const durak = n % durakSayisi;
    const seferId = seferler[Math.floor(durak / DURAK_SAYISI)];
    const adim = ADIMLAR[Math.floor(n / durakSayisi) % ADIMLAR.length];
    return JSON.stringify({ seferDuragiId: seferId * 100 + (durak % DURAK_SAYISI) + 1, durum: adim });
  };
  const postSecenegi = (sinir: { amount: number } | { duration: number }): autocannon.Options => ({
    url: adres,
    connections: BAGLANTI,
    ...sinir,
    requests: [
      {
        method: 'POST',
        path: '/api/seferler/durak',
        headers: { authorization: `Bearer ${jeton9}`, 'content-type': 'application/json' },
        setupRequest: (istek) => ({ ...istek, body: govde() }),
      },
    ],
  });
  await calistir(postSecenegi({ amount: ISINMA_ADEDI }));
  const post = saniyede(await calistir(postSecenegi({ duration: sureSn })), sureSn, 'POST');
  return { get, post };
}

export async function olc(secenek: OlcumSecenegi): Promise<OlcumSatiri[]> {
  const sureSn = Number(secenekAl('sure') ?? 4);
  const onceki = secenek.onceki ?? null;
  const yeni: VerimSonucu[] = [];
  const eski: VerimSonucu[] = [];
  for (let t = 0; t < secenek.tur; t++) {
    // The order alternates between rounds, so a machine getting busier does not favour one side.
    const sira = onceki === null ? [null] : t % 2 === 0 ? [onceki, null] : [null, onceki];
    for (const kok of sira) {
      const s = await benchSunucusuBaslat(kok ?? undefined, { sefer: SEFER_SAYISI });
      try {
        (kok === null ? yeni : eski).push(await verimOlc(s.adres, sureSn));
      } finally {
        await s.kapat();
      }
    }
  }
  const satir = (ad: string, al: (v: VerimSonucu) => number): OlcumSatiri => {
    const deger = yeni.map(al);
    const kaynak = eski.map(al);
    const oran = kaynak.length === 0 ? undefined : ortanca(deger) / ortanca(kaynak);
    return {
      figure: `${ad}, ${BAGLANTI} bağlantı, yetkili`,
      value: deger,
      unit: 'istek/sn',
      ...(kaynak.length === 0 ? {} : { reference: kaynak, referenceName: 'öncesi (aynı oturum)' }),
      ...(oran === undefined ? {} : { ratio: oran }),
      target: `≥ ${HEDEF_ORAN}× öncesi`,
      met: oran !== undefined && oran >= HEDEF_ORAN,
    };
  };
  return [satir('GET /api/seferler/bugun', (v) => v.get), satir('POST /api/seferler/durak', (v) => v.post)];
}

async function ana(): Promise<void> {
  const adres = secenekAl('adres');
  if (adres !== null) {
    const s = verilenSunucu(adres, null);
    const v = await verimOlc(s.adres, Number(secenekAl('sure') ?? 4));
    process.stdout.write(
      `${s.adres}: GET bugünkü seferler ${v.get.toFixed(0)} istek/sn, POST durak ${v.post.toFixed(0)} istek/sn\n`,
    );
    return;
  }
  const satirlar = await olc({
    tur: Number(secenekAl('tur') ?? 3),
    onceki: secenekAl('onceki') ?? process.env.DOLMIRA_BENCH_ONCEKI ?? null,
  });
  process.stdout.write(`${tabloYaz(satirlar)}\n`);
}

if (require.main === module) {
  ana().catch((e: unknown) => {
    process.stderr.write(`Ölçüm yapılamadı: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
