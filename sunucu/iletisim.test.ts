import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { BildirimDto } from '../src/modeller/bildirim';
import { DuyuruDto, KonusmaDto, MesajDto } from '../src/modeller/iletisim';
import { SayfaliSonuc } from '../src/modeller/temel';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, IKI_KURUMLU, istek, SOFOR, tamam, VELI } from './test_yardimcisi';

// Messages and announcements against the demo data: parent 4 (Can's open conversation 1, Elif's closed
// conversation 2), Deniz's conversation 3 (parent 5, who has not given consent yet), parent 8 (Ece, no conversation), parent 9 (the other
// institution), and the company user 3.

let sunucu: CalisanSunucu;
let kok: string;
const J = { veli: '', veli8: '', veli9: '', firma: '', sofor: '' };

beforeAll(async () => {
  sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
  kok = sunucu.url;
  J.veli = (await girisYap(kok, VELI)).erisimJetonu;
  J.veli8 = (await girisYap(kok, { ...IKI_KURUMLU, kurumKodu: 'kozalak' })).erisimJetonu;
  J.veli9 = (await girisYap(kok, { ...IKI_KURUMLU, kurumKodu: 'ostim-personel' })).erisimJetonu;
  J.firma = (await girisYap(kok, { telefon: '05321000003', sifre: 'firma123' })).erisimJetonu;
  J.sofor = (await girisYap(kok, SOFOR)).erisimJetonu;
});
afterAll(() => sunucu.kapat());
beforeEach(async () => {
  await istek(kok, '/test/sifirla', { yontem: 'POST' });
});

type Kim = keyof typeof J;
const getir = (yol: string, kim: Kim = 'veli') => istek(kok, yol, { jeton: J[kim] });
const gonder = (yol: string, govde: unknown, kim: Kim = 'veli') =>
  istek(kok, yol, { yontem: 'POST', govde, jeton: J[kim] });
const konusmalar = async (kim: Kim = 'veli') =>
  (tamam(await getir('/api/iletisim/konusmalar', kim)).govde as unknown[]).map((j) =>
    KonusmaDto.fromJson(j as Record<string, unknown>),
  );
const mesajlar = async (id: number, kim: Kim = 'veli') =>
  (tamam(await getir(`/api/iletisim/konusmalar/${id}`, kim)).govde as unknown[]).map((j) =>
    MesajDto.fromJson(j as Record<string, unknown>),
  );
const duyurular = async (kim: Kim = 'veli', sorgu = '?sayfa=1') =>
  SayfaliSonuc.fromJson(tamam(await getir(`/api/iletisim/duyurular${sorgu}`, kim)).govde, DuyuruDto.fromJson);
const bildirimler = async (kim: Kim) =>
  SayfaliSonuc.fromJson(tamam(await getir('/api/bildirimler?sayfa=1&sayfaBoyu=100', kim)).govde, (j) =>
    BildirimDto.fromJson(j),
  ).kayitlar;
const CAN = 1;
const ELIF_KAPALI = 2;
const DENIZ = 3;

describe('who may use these routes', () => {
  test.each([
    ['GET', '/api/iletisim/konusmalar'],
    ['GET', `/api/iletisim/konusmalar/${CAN}`],
    ['POST', '/api/iletisim/mesaj'],
    ['GET', '/api/iletisim/duyurular'],
  ])('%s %s: 401 without a token, 403 for the company and the driver', async (yontem, yol) => {
    const govde = yontem === 'POST' ? { konusmaId: CAN, metin: 'x' } : undefined;
    expect((await istek(kok, yol, { yontem, govde })).durum).toBe(401);
    for (const kim of ['firma', 'sofor'] as const) {
      const y = await istek(kok, yol, { yontem, govde, jeton: J[kim] });
      expect([y.durum, y.govde.kod]).toEqual([403, 'yetki-yok']);
    }
  });

  test.each([
    ['GET', '/api/firma/konusmalar'],
    ['GET', `/api/firma/konusmalar/${CAN}`],
    ['POST', `/api/firma/konusmalar/${CAN}/mesaj`],
    ['POST', `/api/firma/konusmalar/${CAN}/kapat`],
    ['GET', '/api/firma/duyurular'],
    ['POST', '/api/firma/duyurular'],
  ])('%s %s: 403 for a parent and the driver', async (yontem, yol) => {
    const govde = yontem === 'POST' ? { metin: 'x', baslik: 'x' } : undefined;
    for (const kim of ['veli', 'sofor'] as const) {
      const y = await istek(kok, yol, { yontem, govde, jeton: J[kim] });
      expect([y.durum, y.govde.kod]).toEqual([403, 'yetki-yok']);
    }
  });
});

describe("the parent's conversations", () => {
  test('only their own, last activity first, with the unread count and the last message', async () => {
    const liste = await konusmalar();
    expect(liste.map((k) => [k.id, k.ogrenciAdi, k.kapali, k.okunmamis, k.sonMesaj])).toEqual([
      [
        CAN,
        'Can Arslan',
        false,
        1,
        "Can'ın montu serviste unutulmuş; yarın sabah kendisine teslim edeceğiz.",
      ],
      [ELIF_KAPALI, 'Elif Arslan', true, 0, 'Not aldık, teşekkür ederiz. Rehberimizi bilgilendirdik.'],
    ]);
    expect(await konusmalar('veli8')).toEqual([]);
  });

  test("reading marks the company's messages read, oldest first", async () => {
    const m = await mesajlar(CAN);
    expect(m.map((x) => x.gonderenId)).toEqual([4, 3, 3]);
    expect(m.map((x) => x.zaman.getTime())).toEqual([...m.map((x) => x.zaman.getTime())].sort());
    expect((await konusmalar())[0].okunmamis).toBe(0);
    // The parent's own unread message stays unread for the company.
    const firma = await getir('/api/firma/konusmalar', 'firma');
    expect(firma.govde.find((k: { id: number }) => k.id === DENIZ).okunmamis).toBe(1);
  });

  test.each([
    ["another parent's conversation", `${DENIZ}`],
    ['an unknown id', '999'],
    ['an id that is no number', 'abc'],
    ['a negative id', '-1'],
    ['an id past the integer range', '99999999999'],
  ])('%s is 404, as if it did not exist', async (_ad, id) => {
    const y = await getir(`/api/iletisim/konusmalar/${id}`);
    expect([y.durum, y.govde.kod, y.govde.mesaj]).toEqual([404, 'konusma-bulunamadi', 'Konuşma bulunamadı.']);
  });
});

describe('sending', () => {
  test('the first message opens a conversation and gives its id; the next goes in with that id', async () => {
    const ilk = MesajDto.fromJson(
      tamam(
        await gonder('/api/iletisim/mesaj', { ogrenciId: 104, metin: '  Merhaba\r\nYarın yokuz  ' }, 'veli8'),
      ).govde,
    );
    expect(ilk).toMatchObject({ gonderenId: 8, gonderenAdi: 'Burak Koç', metin: 'Merhaba\nYarın yokuz' });
    const ikinci = MesajDto.fromJson(
      tamam(await gonder('/api/iletisim/mesaj', { konusmaId: ilk.konusmaId, metin: 'Teşekkürler' }, 'veli8'))
        .govde,
    );
    expect(ikinci.konusmaId).toBe(ilk.konusmaId);
    expect((await konusmalar('veli8')).map((k) => [k.id, k.sonMesaj, k.okunmamis])).toEqual([
      [ilk.konusmaId, 'Teşekkürler', 0],
    ]);
    // A passenger with an open conversation gets no second one.
    const ucuncu = MesajDto.fromJson(
      tamam(await gonder('/api/iletisim/mesaj', { ogrenciId: 104, metin: 'Bir şey daha' }, 'veli8')).govde,
    );
    expect(ucuncu.konusmaId).toBe(ilk.konusmaId);
  });

  test('a passenger whose only conversation is closed gets a new one', async () => {
    const m = MesajDto.fromJson(
      tamam(await gonder('/api/iletisim/mesaj', { ogrenciId: 101, metin: 'Yeni konu' })).govde,
    );
    expect(m.konusmaId).not.toBe(ELIF_KAPALI);
    expect((await konusmalar()).map((k) => [k.ogrenciId, k.kapali])).toEqual([
      [101, false],
      [102, false],
      [101, true],
    ]);
  });

  test.each([
    ['blank text', { konusmaId: CAN, metin: ' \n\t ' }, 400, 'istek-gecersiz'],
    ['no text', { konusmaId: CAN }, 400, 'istek-gecersiz'],
    ['text as a number', { konusmaId: CAN, metin: 5 }, 400, 'istek-gecersiz'],
    ['2001 characters', { konusmaId: CAN, metin: 'a'.repeat(2001) }, 400, 'istek-gecersiz'],
    ['neither conversation nor passenger', { metin: 'x' }, 400, 'istek-gecersiz'],
    ['a closed conversation', { konusmaId: ELIF_KAPALI, metin: 'x' }, 409, 'konusma-kapali'],
    ["another parent's conversation", { konusmaId: DENIZ, metin: 'x' }, 404, 'konusma-bulunamadi'],
    ["another parent's passenger", { ogrenciId: 103, metin: 'x' }, 404, 'yolcu-bulunamadi'],
    ['an unknown passenger', { ogrenciId: 999, metin: 'x' }, 404, 'yolcu-bulunamadi'],
  ])('%s is refused with a Turkish message and nothing stored', async (_ad, govde, durum, kod) => {
    const once = JSON.stringify(sunucu.durum.anlik().iletisim);
    const y = await gonder('/api/iletisim/mesaj', govde);
    expect([y.durum, y.govde.kod]).toEqual([durum, kod]);
    expect(y.govde.mesaj).toMatch(/[a-zçğıöşü]/);
    expect(JSON.stringify(sunucu.durum.anlik().iletisim)).toBe(once);
  });

  test('2000 characters are accepted; markup is stored as the plain text it is', async () => {
    tamam(await gonder('/api/iletisim/mesaj', { konusmaId: CAN, metin: 'a'.repeat(2000) }));
    const m = MesajDto.fromJson(
      tamam(await gonder('/api/iletisim/mesaj', { konusmaId: CAN, metin: '<b>kalın</b> <a href="x">' }))
        .govde,
    );
    expect(m.metin).toBe('<b>kalın</b> <a href="x">');
  });
});

describe("the company's side", () => {
  test('an answer reaches the parent as a stored notification and live, and makes the row unread', async () => {
    const hub = new HubConnectionBuilder()
      .withUrl(`${kok}/hub/canli`, { accessTokenFactory: () => J.veli })
      .configureLogging(LogLevel.None)
      .build();
    const gelenler: BildirimDto[] = [];
    hub.on('BildirimGeldi', (j) => gelenler.push(BildirimDto.fromJson(j)));
    await hub.start();
    try {
      await mesajlar(CAN);
      const m = MesajDto.fromJson(
        tamam(await gonder(`/api/firma/konusmalar/${CAN}/mesaj`, { metin: 'Mont şoförümüzde.' }, 'firma'))
          .govde,
      );
      expect(m).toMatchObject({
        konusmaId: CAN,
        gonderenId: 3,
        gonderenAdi: 'Mehmet Kaya',
        gonderenRol: 'firma',
      });
      for (let i = 0; i < 150 && gelenler.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(gelenler).toHaveLength(1);
      expect(gelenler[0]).toMatchObject({
        tur: 'Mesaj',
        baslik: 'Servis firmasından yeni mesaj (Can)',
        metin: 'Mont şoförümüzde.',
        ogrenciId: 102,
        mesajId: m.id,
        seferId: null,
      });
      expect((await bildirimler('veli'))[0]).toMatchObject({ id: gelenler[0].id, tur: 'Mesaj' });
      expect((await bildirimler('veli8')).some((b) => b.tur === 'Mesaj' && b.mesajId === m.id)).toBe(false);
      expect((await konusmalar())[0]).toMatchObject({ id: CAN, okunmamis: 1, sonMesaj: 'Mont şoförümüzde.' });
    } finally {
      await hub.stop();
    }
  });

  test('the company reads every conversation; reading marks the parent’s messages read', async () => {
    const liste = (
      tamam(await getir('/api/firma/konusmalar', 'firma')).govde as Record<string, unknown>[]
    ).map(KonusmaDto.fromJson);
    expect(liste.map((k) => [k.id, k.veliAdi]).sort()).toEqual([
      [CAN, 'Zeynep Arslan'],
      [ELIF_KAPALI, 'Zeynep Arslan'],
      [DENIZ, 'Fatma Şahin'],
    ]);
    tamam(await getir(`/api/firma/konusmalar/${DENIZ}`, 'firma'));
    const sonra = tamam(await getir('/api/firma/konusmalar', 'firma')).govde as {
      id: number;
      okunmamis: number;
    }[];
    expect(sonra.find((k) => k.id === DENIZ)?.okunmamis).toBe(0);
  });

  test('closing refuses the next parent message with 409, and a new conversation can start', async () => {
    const k = KonusmaDto.fromJson(
      tamam(await gonder(`/api/firma/konusmalar/${CAN}/kapat`, undefined, 'firma')).govde,
    );
    expect(k.kapali).toBe(true);
    tamam(await gonder(`/api/firma/konusmalar/${CAN}/kapat`, undefined, 'firma'));
    const y = await gonder('/api/iletisim/mesaj', { konusmaId: CAN, metin: 'Yarın 10 dakika geç çıkacağız' });
    expect([y.durum, y.govde.kod]).toEqual([409, 'konusma-kapali']);
    expect((await gonder(`/api/firma/konusmalar/${CAN}/mesaj`, { metin: 'x' }, 'firma')).durum).toBe(409);
    const yeni = MesajDto.fromJson(
      tamam(await gonder('/api/iletisim/mesaj', { ogrenciId: 102, metin: 'Yeni' })).govde,
    );
    expect(yeni.konusmaId).not.toBe(CAN);
  });

  test.each([
    ['an unknown conversation', '/api/firma/konusmalar/999/mesaj', { metin: 'x' }, 404],
    ['a blank answer', `/api/firma/konusmalar/${CAN}/mesaj`, { metin: '   ' }, 400],
    ['closing an unknown one', '/api/firma/konusmalar/999/kapat', undefined, 404],
    ['an announcement without a title', '/api/firma/duyurular', { metin: 'x' }, 400],
    [
      'an announcement to an unknown route',
      '/api/firma/duyurular',
      { baslik: 'x', metin: 'x', rotaId: 5 },
      404,
    ],
    ['an unknown institution', '/api/firma/duyurular', { baslik: 'x', metin: 'x', kurumKodu: 'yok' }, 404],
    [
      "a route of another institution's",
      '/api/firma/duyurular',
      { baslik: 'x', metin: 'x', kurumKodu: 'kozalak', rotaId: 81 },
      400,
    ],
  ])('%s is refused', async (_ad, yol, govde, durum) => {
    const y = await gonder(yol, govde, 'firma');
    expect(y.durum).toBe(durum);
    expect(typeof y.govde.mesaj).toBe('string');
  });
});

describe('announcements', () => {
  test("a parent reads the own institution's, newest first, route ones only for their routes", async () => {
    const zeynep = await duyurular();
    expect(zeynep.kayitlar.map((d) => [d.baslik, d.rotaAdi])).toEqual([
      ['Yarın akşam servisleri erken kalkıyor', null],
      ['Çayyolu sabah güzergâhında yol çalışması', 'Çayyolu Sabah'],
      ['Servis kuralları hatırlatması', null],
    ]);
    expect((await duyurular('veli9')).kayitlar.map((d) => d.baslik)).toEqual([
      'Bayram tatilinde personel servisi',
    ]);
    const sayfa2 = tamam(await getir('/api/iletisim/duyurular?sayfa=2&sayfaBoyu=2')).govde;
    expect([sayfa2.kayitlar.length, sayfa2.toplamKayit, sayfa2.sayfa, sayfa2.sayfaBoyu]).toEqual([
      1, 3, 2, 2,
    ]);
    expect((await getir('/api/iletisim/duyurular?sayfa=0')).durum).toBe(400);
  });

  test('a published announcement goes to its parents as a notification and heads their list', async () => {
    const d = DuyuruDto.fromJson(
      tamam(
        await gonder('/api/firma/duyurular', { baslik: 'Servis yarın yok', metin: 'Kar tatili.' }, 'firma'),
      ).govde,
    );
    // Kozalak's active parents: 4, 5, 8 and the simulated trip's parent 12.
    expect(d).toMatchObject({ gonderenAdi: 'Ankara Servis Taşımacılık', rotaAdi: null, aliciSayisi: 4 });
    expect((await duyurular()).kayitlar[0].baslik).toBe('Servis yarın yok');
    expect((await duyurular('veli9')).kayitlar.map((x) => x.baslik)).not.toContain('Servis yarın yok');
    for (const kim of ['veli', 'veli8'] as const) {
      expect((await bildirimler(kim))[0]).toMatchObject({
        tur: 'Duyuru',
        baslik: 'Servis yarın yok',
        metin: 'Kar tatili.',
      });
    }
    expect((await bildirimler('veli9')).some((b) => b.baslik === 'Servis yarın yok')).toBe(false);
  });

  test('a route announcement reaches only the parents of its passengers', async () => {
    const d = DuyuruDto.fromJson(
      tamam(await gonder('/api/firma/duyurular', { baslik: 'Akşam geç', metin: 'x', rotaId: 82 }, 'firma'))
        .govde,
    );
    expect([d.rotaAdi, d.aliciSayisi]).toEqual(['Sincan – OSTİM Akşam', 1]);
    expect((await duyurular('veli9')).kayitlar[0].baslik).toBe('Akşam geç');
    expect((await duyurular()).kayitlar.map((x) => x.baslik)).not.toContain('Akşam geç');
  });
});
