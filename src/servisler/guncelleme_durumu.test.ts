import { DenetimRaporu, DenetimSonucu, SurumBilgisi } from '../modeller/surum';
import { GuncellemeDurumu } from './guncelleme_durumu';
import { Gunluk } from './gunluk';

const SAAT = 3_600_000;

function surum(s: string, zorunlu = false): SurumBilgisi {
  return SurumBilgisi.fromJson({ surum: s, kurulumUrl: `https://a.example/${s}.apk`, zorunlu });
}
const yeni = (b: SurumBilgisi) => new DenetimRaporu(DenetimSonucu.yeniSurumVar, b, b.surum);
const GUNCEL = new DenetimRaporu(DenetimSonucu.guncel, null, '0.5.11');

/** A state over a check that answers what `siradaki` holds, counting calls and notifications. */
function kur(ilk: DenetimRaporu = yeni(surum('0.5.12'))) {
  const k = {
    siradaki: ilk as DenetimRaporu | Error,
    cagrilar: [] as (string | null)[],
    bildirimler: 0,
    durum: null as unknown as GuncellemeDurumu,
  };
  k.durum = new GuncellemeDurumu(async (s) => {
    k.cagrilar.push(s);
    if (k.siradaki instanceof Error) throw k.siradaki;
    return k.siradaki;
  });
  k.durum.dinle(() => k.bildirimler++);
  return k;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-20T08:00:00Z') });
  Gunluk.temizle();
});
afterEach(() => jest.useRealTimers());

test('the first check knows the release, shows the banner and queues the notice once', async () => {
  const k = kur();
  await k.durum.otomatikDenetle('http://s');
  expect(k.cagrilar).toEqual(['http://s']);
  expect(k.durum.bilinen?.surum).toBe('0.5.12');
  expect(k.durum.seritGorunur).toBe(true);
  expect(k.durum.bekleyenUyari?.surum).toBe('0.5.12');
  expect(k.bildirimler).toBe(1);

  k.durum.uyariGosterildi();
  expect(k.durum.bekleyenUyari).toBeNull();
  expect(k.bildirimler).toBe(1);
});

test('a known version neither notifies nor queues the notice again; a newer one replaces it, even when hidden', async () => {
  const k = kur();
  await k.durum.otomatikDenetle('http://s');
  k.durum.uyariGosterildi();
  k.durum.gizle();
  expect(k.durum.seritGorunur).toBe(false);
  const once = k.bildirimler;

  await jest.advanceTimersByTimeAsync(12 * SAAT);
  expect(k.cagrilar).toHaveLength(2);
  expect(k.bildirimler).toBe(once);
  expect(k.durum.bekleyenUyari).toBeNull();
  expect(k.durum.gizli).toBe(true);

  k.siradaki = yeni(surum('0.5.13'));
  await jest.advanceTimersByTimeAsync(12 * SAAT);
  expect(k.durum.bilinen?.surum).toBe('0.5.13');
  expect(k.durum.seritGorunur).toBe(true);
  expect(k.durum.bekleyenUyari?.surum).toBe('0.5.13');
  expect(k.bildirimler).toBe(once + 1);
});

test('a check with nothing newer, or one that fails, keeps what is known', async () => {
  const k = kur();
  await k.durum.otomatikDenetle('http://s');
  k.siradaki = GUNCEL;
  await jest.advanceTimersByTimeAsync(12 * SAAT);
  expect(k.durum.bilinen?.surum).toBe('0.5.12');
  k.siradaki = new Error('ağ yok');
  await jest.advanceTimersByTimeAsync(12 * SAAT);
  expect(k.durum.bilinen?.surum).toBe('0.5.12');
  expect(Gunluk.satirlar()).toContain('Otomatik güncelleme denetimi başarısız: Error: ağ yok');
  expect(k.durum.denetleniyor).toBe(false);
});

test.each([
  [11, 1],
  [13, 2],
])('back in the foreground %d h after the last check makes %d checks in all', async (saat, sayi) => {
  const k = kur(GUNCEL);
  await k.durum.otomatikDenetle('http://s');
  // only the device clock moves: the 12-hour timer is not what checks here
  jest.setSystemTime(Date.now() + saat * SAAT);
  await k.durum.onePlanaGeldi();
  expect(k.cagrilar).toHaveLength(sayi);
});

test('the foreground check does nothing before login', async () => {
  const k = kur();
  await k.durum.onePlanaGeldi();
  expect(k.cagrilar).toEqual([]);
});

test('overlapping automatic checks fold into one', async () => {
  let bitir: (r: DenetimRaporu) => void = () => {};
  const cagrilar: unknown[] = [];
  const d = new GuncellemeDurumu(
    (s) =>
      new Promise((coz) => {
        cagrilar.push(s);
        bitir = coz;
      }),
  );
  const ilk = d.otomatikDenetle('http://s');
  jest.setSystemTime(Date.now() + 13 * SAAT);
  await d.onePlanaGeldi();
  expect(d.denetleniyor).toBe(true);
  expect(cagrilar).toHaveLength(1);
  bitir(GUNCEL);
  await ilk;
  expect(d.denetleniyor).toBe(false);
  d.dispose();
});

test('logout then login shows the notice of the same version again; the timer stops at logout', async () => {
  const k = kur();
  await k.durum.otomatikDenetle('http://s');
  k.durum.uyariGosterildi();
  k.durum.durdur();
  expect(k.durum.bilinen).toBeNull();
  expect(k.durum.seritGorunur).toBe(false);
  await jest.advanceTimersByTimeAsync(24 * SAAT);
  expect(k.cagrilar).toHaveLength(1);

  await k.durum.otomatikDenetle('http://s2');
  expect(k.cagrilar).toEqual(['http://s', 'http://s2']);
  expect(k.durum.bekleyenUyari?.surum).toBe('0.5.12');
});

test('a mandatory release cannot be hidden', async () => {
  const k = kur(yeni(surum('0.6.0', true)));
  await k.durum.otomatikDenetle('http://s');
  const once = k.bildirimler;
  k.durum.gizle();
  expect(k.durum.gizli).toBe(false);
  expect(k.durum.seritGorunur).toBe(true);
  expect(k.bildirimler).toBe(once);
});

test('ayarla takes a release found elsewhere, shows the banner again and counts as a check', async () => {
  const k = kur(GUNCEL);
  await k.durum.otomatikDenetle('http://s');
  k.durum.ayarla(surum('0.5.12'));
  k.durum.gizle();
  k.durum.ayarla(surum('0.5.12'));
  expect(k.durum.seritGorunur).toBe(true);
  expect(k.durum.bekleyenUyari).toBeNull();
  jest.setSystemTime(Date.now() + 11 * SAAT);
  await k.durum.onePlanaGeldi();
  expect(k.cagrilar).toHaveLength(1);
});
