import { createHash } from 'node:crypto';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { istek } from './test_yardimcisi';

let sunucu: CalisanSunucu;
beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true });
});
afterAll(() => sunucu.kapat());
beforeEach(() => istek(sunucu.url, '/test/sifirla', { govde: {} }));

describe('the update channel', () => {
  test.each(['/api/guncelleme', '/indir/mobil-guncelleme.json'])(
    '%s answers without a token',
    async (yol) => {
      const y = await istek(sunucu.url, yol);
      expect(y.durum).toBe(200);
      expect(y.govde).toMatchObject({
        surum: '0.5.12',
        kurulumUrl: '/indir/Dolmira-0.5.12.apk',
        zorunlu: false,
      });
    },
  );

  test.each([
    ['yok', '0.5.11', false],
    ['zorunlu', '0.6.0', true],
  ])('the setting %p offers %p', async (kanal, surum, zorunlu) => {
    await istek(sunucu.url, '/test/guncelleme', { govde: { kanal } });
    expect((await istek(sunucu.url, '/api/guncelleme')).govde).toMatchObject({ surum, zorunlu });
  });

  test('the demo APK has the announced size and digest; a tampered one does not', async () => {
    const belge = (await istek(sunucu.url, '/api/guncelleme')).govde;
    const indir = async () => Buffer.from(await (await fetch(sunucu.url + belge.kurulumUrl)).arrayBuffer());
    const dosya = await indir();
    expect(dosya.length).toBe(belge.boyut);
    expect(createHash('sha256').update(dosya).digest('hex')).toBe(belge.sha256);
    await istek(sunucu.url, '/test/guncelleme', { govde: { dosya: 'bozuk' } });
    const bozuk = await indir();
    expect(bozuk.length).toBe(belge.boyut);
    expect(createHash('sha256').update(bozuk).digest('hex')).not.toBe(belge.sha256);
  });

  test.each(['/indir/Dolmira-0.5.11.apk', '/indir/..%2Fsunucu.ts', '/indir/Dolmira-0.6.0.apk'])(
    '%s is not found',
    async (yol) => {
      expect((await istek(sunucu.url, yol)).durum).toBe(404);
    },
  );

  test.each([[{ kanal: 'hepsi' }], [{ dosya: 'yarim' }], [{ ozet: 'evet' }], [{ parcaGecikmeMs: -1 }]])(
    'a bad test control %p is a 400 with a message',
    async (govde) => {
      const y = await istek(sunucu.url, '/test/guncelleme', { govde });
      expect(y.durum).toBe(400);
      expect(typeof y.govde.mesaj).toBe('string');
    },
  );

  test('outside test mode there is no control, and the channel still answers', async () => {
    const demo = await sunucuBaslat({ testModu: false, demoModu: true, gunlukSeviyesi: 'silent' });
    try {
      expect((await istek(demo.url, '/test/guncelleme', { govde: { kanal: 'yok' } })).durum).toBe(404);
      expect((await istek(demo.url, '/api/guncelleme')).durum).toBe(200);
    } finally {
      await demo.kapat();
    }
  });
});
