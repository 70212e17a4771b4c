import { GirisYanit, KullaniciDto } from '../modeller/kimlik';
import { BellekDepo } from '../platform/bellek/depolar';
import { Oturum, sunucuAdresiNormallestir } from './oturum';

function kur(tercih: Record<string, string> = {}, guvenli: Record<string, string> = {}) {
  const t = new BellekDepo(tercih);
  const g = new BellekDepo(guvenli);
  const o = new Oturum(t, g, 'https://varsayilan.example');
  let bildirim = 0;
  o.dinle(() => bildirim++);
  return { t, g, o, bildirimler: () => bildirim };
}

const kullaniciJson = {
  id: 7,
  adSoyad: 'Ayşe Yılmaz',
  kullaniciAdi: '5551112233',
  telefon: '5551112233',
  rol: 'sofor',
  aktif: true,
  sonGiris: '2025-03-05T08:00:00Z',
  sifreDegistirilmeli: false,
  aracId: 3,
  aracPlaka: '06 ABC 123',
  kvkkOnayGerekli: false,
  kurumKodu: 'ankara',
  kurumAdi: 'Ankara Servis',
};

describe('sunucu adresi', () => {
  test.each([
    ['  ornek.com/ ', 'https://ornek.com'],
    ['http://ornek.com//', 'http://ornek.com'],
    ['HTTPS://ornek.com', 'https://HTTPS://ornek.com'],
    ['https://ornek.com:8443/api', 'https://ornek.com:8443/api'],
    ['', 'https://'],
  ])('%j -> %j', (girdi, beklenen) => {
    expect(sunucuAdresiNormallestir(girdi)).toBe(beklenen);
  });

  test('saved normalised and notified', async () => {
    const { t, o, bildirimler } = kur();
    await o.sunucuAdresiKaydet(' sunucu.example/ ');
    expect(o.sunucuAdresi).toBe('https://sunucu.example');
    expect(t.veri.get('sunucu-adresi')).toBe('https://sunucu.example');
    expect(bildirimler()).toBe(1);
  });
});

describe('yukle', () => {
  test('defaults when nothing is stored', async () => {
    const { o, bildirimler } = kur();
    await o.yukle();
    expect(o.yuklendi).toBe(true);
    expect(o.sunucuAdresi).toBe('https://varsayilan.example');
    expect(o.kullanici).toBeNull();
    expect(o.girisYapildi).toBe(false);
    expect(bildirimler()).toBe(1);
  });

  test.each([
    ['corrupt JSON', '{bozuk'],
    ['not an object', '[1,2]'],
    ['a bare text', '"veli"'],
    // what an earlier build stored from a login answer that was not one
    ['an empty parent', '{"id":0,"adSoyad":"","rol":"veli"}'],
    ['an unknown role', '{"id":7,"rol":"misafir"}'],
  ])('a %s user yields no user', async (_ad, metin) => {
    const { o } = kur({ kullanici: metin }, { 'erisim-jetonu': 'e', 'yenileme-jetonu': 'y' });
    await o.yukle();
    expect(o.kullanici).toBeNull();
    expect(o.girisYapildi).toBe(false);
  });

  test('an unreadable secure store yields no tokens', async () => {
    const { o, g } = kur({ kullanici: JSON.stringify(kullaniciJson) }, { 'erisim-jetonu': 'e' });
    g.hataVer.oku = true;
    await o.yukle();
    expect(o.kullanici?.id).toBe(7);
    expect(o.erisimJetonu).toBeNull();
    expect(o.girisYapildi).toBe(false);
  });

  test.each([
    ['"12"', 12],
    ['"abc"', 0],
    ['null', null],
  ])('stored aracId %s reads as %j', async (ham, beklenen) => {
    const metin = JSON.stringify({ ...kullaniciJson, aracId: 0 }).replace('"aracId":0', `"aracId":${ham}`);
    const { o } = kur({ kullanici: metin });
    await o.yukle();
    expect(o.kullanici?.aracId).toBe(beklenen);
  });

  test('a user alone, or a token alone, is logged out', async () => {
    const a = kur({ kullanici: JSON.stringify(kullaniciJson) });
    await a.o.yukle();
    expect(a.o.girisYapildi).toBe(false);
    const b = kur({}, { 'erisim-jetonu': 'e', 'yenileme-jetonu': 'y' });
    await b.o.yukle();
    expect(b.o.girisYapildi).toBe(false);
  });
});

describe('giris and cikis', () => {
  test('login stores tokens securely and the user in its eleven-key form', async () => {
    const { t, g, o } = kur();
    await o.yukle();
    await o.girisSonucuUygula(
      GirisYanit.fromJson({ erisimJetonu: 'E1', yenilemeJetonu: 'Y1', kullanici: kullaniciJson }),
    );
    expect(o.girisYapildi).toBe(true);
    expect(g.veri.get('erisim-jetonu')).toBe('E1');
    expect(g.veri.get('yenileme-jetonu')).toBe('Y1');
    const saklanan = JSON.parse(t.veri.get('kullanici')!);
    expect(Object.keys(saklanan)).toEqual([
      'id',
      'adSoyad',
      'kullaniciAdi',
      'telefon',
      'rol',
      'aktif',
      'sonGiris',
      'sifreDegistirilmeli',
      'aracId',
      'aracPlaka',
      'kvkkOnayGerekli',
    ]);
    expect(saklanan.sonGiris).toBe('2025-03-05T08:00:00.000Z');
    // nothing of the tokens in the plain store
    expect([...t.veri.values()].join()).not.toMatch(/E1|Y1/);
  });

  test('a login answer without a user gives the default user', () => {
    const y = GirisYanit.fromJson({ erisimJetonu: 'E', yenilemeJetonu: 'Y' });
    expect(y.kullanici).toMatchObject({ id: 0, rol: 'veli', adSoyad: '', kullaniciAdi: '' });
  });

  test('cikis keeps the address and institution; delete failures are swallowed', async () => {
    const { t, g, o } = kur({ 'sunucu-adresi': 'https://s.example', 'kurum-adi': 'Kurum' });
    await o.yukle();
    await o.girisSonucuUygula(
      GirisYanit.fromJson({ erisimJetonu: 'E', yenilemeJetonu: 'Y', kullanici: kullaniciJson }),
    );
    g.hataVer.sil = true;
    await o.cikis();
    expect(o.girisYapildi).toBe(false);
    expect(o.yenilemeJetonu).toBeNull();
    expect(t.veri.has('kullanici')).toBe(false);
    expect(o.sunucuAdresi).toBe('https://s.example');
    expect(o.kurumAdi).toBe('Kurum');
  });

  test('jetonlariGuncelle keeps the new pair in memory and notifies even if writing fails', async () => {
    const { g, o, bildirimler } = kur();
    g.hataVer.yaz = true;
    await o.jetonlariGuncelle('E2', 'Y2');
    expect([o.erisimJetonu, o.yenilemeJetonu]).toEqual(['E2', 'Y2']);
    expect(bildirimler()).toBe(1);
  });

  test('sifreDegistirildi clears the flag of the stored user', async () => {
    const { t, o } = kur();
    await o.kullaniciGuncelle(KullaniciDto.fromJson({ ...kullaniciJson, sifreDegistirilmeli: true }));
    await o.sifreDegistirildi();
    expect(o.kullanici?.sifreDegistirilmeli).toBe(false);
    expect(JSON.parse(t.veri.get('kullanici')!).sifreDegistirilmeli).toBe(false);
  });
});

describe('kurum', () => {
  test('kurumKaydet with an empty name removes the key and still stores the address', async () => {
    const { t, o } = kur({ 'kurum-adi': 'Eski' });
    await o.yukle();
    await o.kurumKaydet('', 'yeni.example/');
    expect(t.veri.has('kurum-adi')).toBe(false);
    expect(o.kurumAdi).toBeNull();
    expect(t.veri.get('sunucu-adresi')).toBe('https://yeni.example');
  });

  test('kurumAdiKaydet stores or removes', async () => {
    const { t, o } = kur();
    await o.kurumAdiKaydet('Ankara Servis');
    expect(t.veri.get('kurum-adi')).toBe('Ankara Servis');
    await o.kurumAdiKaydet(null);
    expect(t.veri.has('kurum-adi')).toBe(false);
  });
});

describe('roles', () => {
  test.each([
    ['veli', true, false, false, 'Yolcu / Veli'],
    ['sofor', false, true, true, 'Şoför'],
    ['rehber', false, true, true, 'Rehber'],
    ['firma', false, false, true, 'Servis Firması'],
    ['yonetici', false, false, true, 'Yönetici'],
    ['okul', false, false, false, 'Kurum İdaresi'],
    ['misafir', false, false, false, 'misafir'],
  ])('%s', (rol, veli, personel, arac, ad) => {
    const k = KullaniciDto.fromJson({ rol });
    expect([k.veliMi, k.aracPersoneliMi, k.aracEkraniGorur, k.rolAdi]).toEqual([veli, personel, arac, ad]);
  });
});
