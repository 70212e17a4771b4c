// The stop queue against the stand-in server over loopback (the scene in ./test_kuyruk): outages, refusals,
// restarts, scoping to the login, and a property over random sequences of all of them.

import fc from 'fast-check';
import { turkiyeGunu } from '../../sunucu/bolumler/seferler';
import type { SeferDto } from '../modeller/sefer';
import { SunucuSaati } from '../modeller/temel';
import {
  DurakIslemIstek,
  IslemIslendi,
  IslemZatenIslenmis,
  TurBitti,
  YAS_SINIRI_MS,
  YENIDEN_DENEME_MS,
} from './durak_kuyrugu';
import {
  AKSAM,
  adimUret,
  ariza,
  DK,
  denetim,
  durakIstekleri,
  durumlar,
  gecikmeliGonder,
  gunlukSatirlari,
  islem,
  kabuller,
  kabulu,
  kuyrukAc,
  kuyrukSahnesiKur,
  oldur,
  REHBER,
  SAAT,
  SEFER,
  SOFOR,
  type Surucu,
  saklanan,
  senaryo,
  sonrakiTur,
  sunucuAdresi,
  sunucuDuraklari,
  surucu,
  type Telefon,
  telefon,
  turlar,
  zatenler,
} from './test_kuyruk';

kuyrukSahnesiKur();

describe('outages and refusals', () => {
  test.each([
    ['a network change to connected', (t: Telefon) => t.baglanti.ayarla('bagli')],
    ['the next 10 s tick', () => jest.advanceTimersByTime(YENIDEN_DENEME_MS)],
  ])(
    'three operations made while the server is unreachable keep their order and all arrive, in order, at %s',
    async (_ad, geriGel) => {
      const t = await surucu();
      const k = await kuyrukAc(t);
      const [a, b, c] = t.duraklar;
      const islemler = [islem(t, a, 'Geldi'), islem(t, b, 'Bindi'), islem(t, c, 'Gelmedi')];
      await ariza(-1, islemler.length);

      // the trip screen starts a send after every tap; each one ends at the first operation
      for (const i of islemler) {
        await k.kuyruk.ekle(i);
        expect((await k.kuyruk.gonder(SEFER)).kesildi).toBe(true);
      }
      expect(k.kuyruk.bekleyenler(SEFER)).toEqual(islemler);
      expect(saklanan(t)).toEqual(islemler.map((i) => i.toJson()));
      expect(k.kuyruk.bekletiyor(SEFER)).toBe(true);
      expect(
        k.kuyruk
          .uygula(t.sefer)
          .duraklar.slice(0, 3)
          .map((d) => d.durum),
      ).toEqual(['Geldi', 'Bindi', 'Gelmedi']);
      expect(kabuller).toEqual([]);
      expect(await durumlar([a, b, c])).toEqual(['Bekliyor', 'Bekliyor', 'Bekliyor']);
      expect(gunlukSatirlari('Durak işlemi gönderilemedi (ağ), sırasıyla bekliyor: ')).toHaveLength(3);

      const gonderim = await gecikmeliGonder(k, () => {
        const tur = sonrakiTur(k);
        geriGel(t);
        return tur;
      });
      // they have failed once: the pending strip stays up while they go
      expect(k.kuyruk.bekletiyor(SEFER)).toBe(true);
      const bitti = await gonderim.tur;

      expect(bitti.tur).toMatchObject({ kesildi: false, dusenVar: false, mesajlar: [] });
      expect(bitti.tur.islenenler.map((d) => [d.id, d.durum])).toEqual([
        [a.id, 'Geldi'],
        [b.id, 'Bindi'],
        [c.id, 'Gelmedi'],
      ]);
      expect(kabuller).toEqual(islemler.map(kabulu));
      // the server recorded the driver's time and the vehicle's position, not its own
      const s = await sunucuDuraklari();
      for (const i of islemler) {
        expect(s.get(i.seferDuragiId)).toMatchObject({
          durum: i.durum,
          [i.durum === 'Geldi' ? 'geldiZamani' : 'gerceklesenZaman']: i.zaman.toISOString(),
          islemKonumu: { enlem: i.enlem, boylam: i.boylam },
          islemYapanId: t.oturum.kullanici!.id,
        });
      }
      expect(k.kuyruk.sayi(SEFER)).toBe(0);
      expect(saklanan(t)).toBeNull();
      expect(jest.getTimerCount()).toBe(0);
      expect(t.baglanti.dinleyiciSayisi).toBe(0);
    },
  );

  test.each([503, 500])(
    'a %i on stop A lets stop B through in the same pass; A goes in the next',
    async (kod) => {
      const t = await surucu();
      const k = await kuyrukAc(t);
      const [a, b] = t.duraklar;
      const islemler = [islem(t, a, 'Geldi'), islem(t, b, 'Bindi'), islem(t, a, 'Bindi')];
      for (const i of islemler) await k.kuyruk.ekle(i);
      await ariza(kod);

      const ilk = await k.kuyruk.gonder(SEFER);

      expect(ilk).toMatchObject({ kesildi: false, dusenVar: false, mesajlar: [] });
      expect([...ilk.atlananlar]).toEqual([a.id]);
      expect(ilk.islenenler.map((d) => d.id)).toEqual([b.id]);
      expect(kabuller).toEqual([kabulu(islemler[1])]);
      expect(await durumlar([a, b])).toEqual(['Bekliyor', 'Bindi']);
      expect(k.kuyruk.bekleyenler(SEFER)).toEqual([islemler[0], islemler[2]]);
      expect(k.kuyruk.bekletiyor(SEFER)).toBe(true);
      expect(gunlukSatirlari('Durak işlemi şimdilik kabul edilmedi, durağında sırasıyla bekliyor: ')).toEqual(
        [
          `Durak işlemi şimdilik kabul edilmedi, durağında sırasıyla bekliyor: ApiIstisnasi(${kod}): Sunucu isteği kabul etmedi (${kod}).`,
        ],
      );

      const ikinci = await k.kuyruk.gonder(SEFER);

      expect(ikinci.islenenler.map((d) => [d.id, d.durum])).toEqual([
        [a.id, 'Geldi'],
        [a.id, 'Bindi'],
      ]);
      expect(kabuller).toEqual([islemler[1], islemler[0], islemler[2]].map(kabulu));
      expect(await durumlar([a, b])).toEqual(['Bindi', 'Bindi']);
      expect(k.kuyruk.sayi(SEFER)).toBe(0);
    },
  );

  test('a time far ahead of the server’s clock is a rejection with the server’s text, not a retry', async () => {
    const t = await surucu();
    const [a, b] = t.duraklar;
    const k = await kuyrukAc(t);
    // A phone whose clock runs an hour ahead of the server (the server clock was never read).
    const ileri = islem(t, a, 'Geldi', { zaman: new Date(SunucuSaati.simdi().getTime() + SAAT) });
    const sonraki = islem(t, b, 'Geldi');
    await k.kuyruk.ekle(ileri);
    await k.kuyruk.ekle(sonraki);
    kabuller.length = 0;

    const tur = await k.kuyruk.gonder(SEFER);

    expect(tur.mesajlar).toEqual([
      `${a.ogrenciAdi}: Sunucu kabul etmedi: Gönderilen zaman sunucu saatinin ilerisinde; telefonun saatini kontrol edin.`,
    ]);
    expect(kabuller).toEqual([kabulu(sonraki)]);
    expect(k.kuyruk.sayi(SEFER)).toBe(0);
    expect((await sunucuDuraklari()).get(a.id)?.durum).toBe('Bekliyor');
  });

  // The attendant's phone has already marked stop A "Bindi" when the driver's operation on A arrives.
  test.each([
    { ad: 'the state the stop already has is dropped silently', durum: 'Bindi' as const, zaten: true },
    {
      ad: 'a state the rules refuse now is a rejection with the server’s text',
      durum: 'Gelmedi' as const,
      zaten: false,
    },
  ])('409: $ad', async ({ durum, zaten }) => {
    const t = await surucu();
    const rehber = await telefon();
    await rehber.api.girisYap(REHBER.tel, REHBER.sifre, null);
    const [a, b] = t.duraklar;
    await rehber.api.durakIslem(
      new DurakIslemIstek({ seferDuragiId: a.id, durum: 'Bindi', islemZamani: SunucuSaati.simdi() }),
    );
    const k = await kuyrukAc(t);
    const tekrar = islem(t, a, durum);
    const sonraki = islem(t, b, 'Geldi');
    await k.kuyruk.ekle(tekrar);
    await k.kuyruk.ekle(sonraki);
    kabuller.length = 0;

    const tur = await k.kuyruk.gonder(SEFER);

    expect(tur.dusenVar).toBe(true);
    expect(tur.mesajlar).toEqual(
      zaten
        ? []
        : [
            `${a.ogrenciAdi}: Sunucu kabul etmedi: Durak şu an "Bindi" durumunda; "Gelmedi" olarak işaretlenemez.`,
          ],
    );
    expect(zatenler(k)).toEqual(zaten ? [new IslemZatenIslenmis(SEFER, tekrar)] : []);
    expect(
      k.olaylar.filter((o) => o instanceof IslemIslendi).map((o) => (o as IslemIslendi).durak.id),
    ).toEqual([b.id]);
    expect(turlar(k)).toEqual([new TurBitti(SEFER, tur)]);
    expect(kabuller).toEqual([kabulu(sonraki)]);
    const s = await sunucuDuraklari();
    expect(s.get(a.id)).toMatchObject({ durum: 'Bindi', islemYapanId: rehber.oturum.kullanici!.id });
    expect(k.kuyruk.sayi(SEFER)).toBe(0);
    expect(saklanan(t)).toBeNull();
  });

  test.each([
    {
      ad: 'two operations on the passenger who is off today',
      yap: (t: Surucu) => [islem(t, t.izinli, 'Geldi'), islem(t, t.izinli, 'Bindi')],
      mesajlar: (t: Surucu) => [
        `${t.izinli.ogrenciAdi}: Sunucu kabul etmedi: Yolcu bugün izinli (binmeyecek); durak işlemi yapılamaz.`,
      ],
    },
    {
      ad: 'two stops of a trip not started yet, no passenger names',
      yap: (t: Surucu, aksam: SeferDto) =>
        aksam.duraklar.slice(0, 2).map((d) => islem(t, d, 'Bindi', { ogrenciAdi: null })),
      mesajlar: () => ['Sunucu kabul etmedi: Durak işlemi yapılamaz: sefer şu an "Planlandı" durumunda.'],
    },
    {
      ad: 'two stops of a trip not started yet, with names: one line each',
      yap: (t: Surucu, aksam: SeferDto) => aksam.duraklar.slice(0, 2).map((d) => islem(t, d, 'Bindi')),
      mesajlar: (_t: Surucu, aksam: SeferDto) =>
        aksam.duraklar
          .slice(0, 2)
          .map(
            (d) =>
              `${d.ogrenciAdi}: Sunucu kabul etmedi: Durak işlemi yapılamaz: sefer şu an "Planlandı" durumunda.`,
          ),
    },
  ])('rejections: $ad', async ({ yap, mesajlar }) => {
    const t = await surucu();
    const aksam = await t.api.sefer(AKSAM);
    const k = await kuyrukAc(t);
    const islemler = yap(t, aksam);
    for (const i of islemler) await k.kuyruk.ekle(i);
    const seferId = islemler[0].seferId;

    const tur = await k.kuyruk.gonder(seferId);

    expect(tur).toMatchObject({ kesildi: false, dusenVar: true, islenenler: [] });
    expect(tur.mesajlar).toEqual(mesajlar(t, aksam));
    expect(turlar(k).map((o) => o.tur.mesajlar)).toEqual([mesajlar(t, aksam)]);
    expect(await durakIstekleri()).toBe(2);
    expect(kabuller).toEqual([]);
    expect(k.kuyruk.sayi(seferId)).toBe(0);
    expect(saklanan(t)).toBeNull();
  });

  // Each operation is on the stop of that place among today's riders; [how long ago it was queued].
  test.each<[string, number[], number[], ((adlar: string[]) => string) | null]>([
    [
      'queued 2 h 59 min ago: dropped with a message',
      [2 * SAAT + 59 * DK],
      [],
      ([a]) => `1 durak işlemi 3 saatten uzun süre gönderilemediği için silindi (${a}).`,
    ],
    [
      'queued exactly 2 h 58 min ago: dropped too',
      [YAS_SINIRI_MS],
      [],
      ([a]) => `1 durak işlemi 3 saatten uzun süre gönderilemediği için silindi (${a}).`,
    ],
    ['queued 2 h 57 min ago: still sent', [2 * SAAT + 57 * DK], [0], null],
    [
      'two too old, of two passengers, beside a fresh one',
      [3 * SAAT, 2 * SAAT + 59 * DK, DK],
      [2],
      ([a, b]) => `2 durak işlemi 3 saatten uzun süre gönderilemediği için silindi (${a}, ${b}).`,
    ],
  ])('age limit: %s', async (_ad, yaslar, gidenler, mesaj) => {
    // The server refuses times before the trip's day: at noon of its day, hours-old operations are still of it.
    const gun = turkiyeGunu(Date.now());
    await denetim('saat', { farkMs: Date.parse(`${gun}T09:00:00Z`) - Date.now() });
    const t = await surucu();
    const k = await kuyrukAc(t);
    const islemler = yaslar.map((once, yer) => {
      const eklenme = new Date(Date.now() - once);
      return islem(t, t.duraklar[yer], 'Bindi', {
        eklenme,
        zaman: new Date(eklenme.getTime() + SunucuSaati.fark),
      });
    });
    for (const i of islemler) await k.kuyruk.ekle(i);

    const tur = await k.kuyruk.gonder(SEFER);

    const adlar = t.duraklar.map((d) => d.ogrenciAdi);
    expect(tur).toMatchObject({
      kesildi: false,
      dusenVar: false,
      mesajlar: mesaj === null ? [] : [mesaj(adlar)],
    });
    expect(kabuller).toEqual(gidenler.map((n) => kabulu(islemler[n])));
    expect(await durakIstekleri()).toBe(gidenler.length);
    expect(await durumlar(t.duraklar.slice(0, yaslar.length))).toEqual(
      yaslar.map((_y, n) => (gidenler.includes(n) ? 'Bindi' : 'Bekliyor')),
    );
    expect(k.kuyruk.sayi(SEFER)).toBe(0);
    expect(saklanan(t)).toBeNull();
  });
});

describe('restart', () => {
  test('a new queue loaded from the same store restores the operations, holds them, and sends them in order', async () => {
    const t = await surucu();
    const once = await kuyrukAc(t);
    const [a, b] = t.duraklar;
    const islemler = [islem(t, a, 'Geldi'), islem(t, a, 'Bindi'), islem(t, b, 'Gelmedi')];
    for (const i of islemler) await once.kuyruk.ekle(i);
    oldur(once);

    const sonra = await kuyrukAc(t);
    expect(sonra.kuyruk.bekleyenler(SEFER)).toEqual(islemler);
    expect(
      sonra.kuyruk
        .uygula(t.sefer)
        .duraklar.slice(0, 2)
        .map((d) => d.durum),
    ).toEqual(['Bindi', 'Gelmedi']);
    expect(sonra.kuyruk.bekletiyor(SEFER)).toBe(true);
    expect(jest.getTimerCount()).toBe(1);

    // while the pass runs, loaded operations keep the pending strip up
    const gonderim = await gecikmeliGonder(sonra);
    expect(sonra.kuyruk.bekletiyor(SEFER)).toBe(true);
    const tur = await gonderim.tur;

    expect(tur.islenenler).toHaveLength(3);
    expect(kabuller).toEqual(islemler.map(kabulu));
    expect(saklanan(t)).toBeNull();
  });

  test('an operation added in this run and under way for the first time does not bring the strip up', async () => {
    const t = await surucu();
    const k = await kuyrukAc(t);
    await k.kuyruk.ekle(islem(t, t.duraklar[0], 'Bindi'));
    const gonderim = await gecikmeliGonder(k);
    expect(k.kuyruk.bekletiyor(SEFER)).toBe(false);
    await gonderim.tur;
  });

  test('killed mid-pass: what was answered is off the store already; the one under way is dropped as done by the next run', async () => {
    const t = await surucu();
    const once = await kuyrukAc(t);
    const [a, b] = t.duraklar;
    const islemler = [islem(t, a, 'Geldi'), islem(t, b, 'Bindi'), islem(t, a, 'Bindi')];
    for (const i of islemler) await once.kuyruk.ekle(i);
    await ariza(0); // the first is answered at once
    const olen = await gecikmeliGonder(once); // the second is at the server when the process dies
    oldur(once);
    await olen.tur; // the server still takes it; its answer dies with the process
    expect(kabuller).toEqual(islemler.slice(0, 2).map(kabulu));
    expect(saklanan(t)).toEqual(islemler.slice(1).map((i) => i.toJson()));

    const sonra = await kuyrukAc(t);
    const tur = await sonra.kuyruk.gonder(SEFER);

    expect(zatenler(sonra)).toEqual([new IslemZatenIslenmis(SEFER, islemler[1])]);
    expect(tur).toMatchObject({ kesildi: false, dusenVar: true, mesajlar: [] });
    expect(kabuller).toEqual(islemler.map(kabulu));
    expect(await durumlar([a, b])).toEqual(['Bindi', 'Bindi']);
    expect(saklanan(t)).toBeNull();
  });
});

describe('scoping to the login', () => {
  test('operations the attendant left on the phone are never sent for the driver and go when the driver logs in', async () => {
    const t = await telefon();
    await t.api.girisYap(REHBER.tel, REHBER.sifre, null);
    const sefer = await t.api.seferBaslat(SEFER);
    const rehberId = t.oturum.kullanici!.id;
    const k = await kuyrukAc(t);
    await ariza(-1);
    const [a, b] = sefer.duraklar;
    await k.kuyruk.ekle(islem(t, a, 'Bindi'));
    await k.kuyruk.ekle(islem(t, b, 'Bindi'));
    expect((await k.kuyruk.gonder(SEFER)).kesildi).toBe(true);

    await t.api.cikisYap();
    await k.kuyruk.hepsiniGonder(); // logged out: nothing goes
    await t.api.girisYap(SOFOR.tel, SOFOR.sifre, null);
    const soforId = t.oturum.kullanici!.id;
    expect(soforId).not.toBe(rehberId);

    expect(k.kuyruk.sayi(SEFER)).toBe(0);
    expect(k.kuyruk.uygula(sefer)).toBe(sefer);
    await k.kuyruk.hepsiniGonder();
    expect(await durakIstekleri()).toBe(1);
    expect(saklanan(t)).toHaveLength(2);

    // once per login the root router keeps only this user's operations
    await k.kuyruk.kullaniciyaGore(soforId);
    expect(saklanan(t)).toBeNull();
    expect(kabuller).toEqual([]);
    expect(await durumlar([a, b])).toEqual(['Bekliyor', 'Bekliyor']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['the same address', (u: string) => u, (u: string) => u, true],
    [
      'letter case, blanks and trailing slashes',
      (u: string) => `  ${u.toUpperCase()}// `,
      (u: string) => u,
      true,
    ],
    ['a trailing slash on the session’s address', (u: string) => u, (u: string) => `${u}/`, true],
    [
      'another name for the same machine',
      (u: string) => u.replace('127.0.0.1', 'localhost'),
      (u: string) => u,
      false,
    ],
    ['another server', () => 'http://127.0.0.1:9', (u: string) => u, false],
  ])('stored server address: %s', async (_ad, islemAdresi, oturumAdresi, gider) => {
    const t = await surucu(oturumAdresi(sunucuAdresi()));
    const k = await kuyrukAc(t);
    const i = islem(t, t.duraklar[0], 'Bindi', { sunucu: islemAdresi(sunucuAdresi()) });
    await k.kuyruk.ekle(i);

    await k.kuyruk.hepsiniGonder();

    expect(kabuller).toEqual(gider ? [kabulu(i)] : []);
    expect(await durakIstekleri()).toBe(gider ? 1 : 0);
    expect(saklanan(t)).toEqual(gider ? null : [i.toJson()]);
    expect(k.kuyruk.bekletiyor(SEFER)).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------
// Property: random driver operations, outages, 5xx answers, kills and restarts, clears

describe('property', () => {
  test('whatever the outages, refusals and restarts: each accepted operation arrives once, in its stop’s order, and the server ends where the driver did', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(adimUret, { minLength: 4, maxLength: 24 }), (adimlar) => senaryo(adimlar)),
      { numRuns: 40, interruptAfterTimeLimit: 80_000, markInterruptAsFailure: true },
    );
  }, 120_000);
});
