// The parent shell as the one place where notifications turn into navigation: taps, the notification that
// launched the app, and the permission request; the tabs' server calls are faked.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BildirimDto } from '../../modeller/bildirim';
import { VeliBugunDto } from '../../modeller/ogrenci';
import { SayfaliSonuc } from '../../modeller/temel';
import { BellekBildirimAltyapisi } from '../../platform/bellek/bildirim_altyapisi';
import { BellekDepo } from '../../platform/bellek/depolar';
import { BildirimServisi, bildirimYuku } from '../../servisler/bildirim_servisi';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { GorunumTercihi } from '../../servisler/gorunum_tercihi';
import { bekle, ciz, ortamKur, temizle } from '../test_kurulumu';
import { VeliKabuk } from './veli_kabuk';

const VELI = { id: 4, rol: 'veli', adSoyad: 'Ayşe Demir' };

const bildirim = (tur: string) => BildirimDto.fromJson({ id: 3, tur, baslik: tur, metin: '' });

let altyapi: BellekBildirimAltyapisi;

async function kur(): Promise<void> {
  const o = await ortamKur({ kullanici: VELI });
  jest.spyOn(o.api, 'okunmamisSayisi').mockResolvedValue(0);
  jest.spyOn(o.api, 'veliBugun').mockResolvedValue(VeliBugunDto.fromJson({}));
  jest.spyOn(o.api, 'veliTatiller').mockResolvedValue([]);
  jest.spyOn(o.api, 'bildirimler').mockResolvedValue(new SayfaliSonuc([]));
  const sayfa = (ad: string) => () => <Text>{`Sayfa ${ad}`}</Text>;
  ciz(o, VeliKabuk, {
    sayfalar: { Duyurular: sayfa('Duyurular'), Odemeler: sayfa('Odemeler') },
    servisler: (k) =>
      k
        .ekle(CanliBaglanti, new CanliBaglanti(o.oturum))
        .ekle(GorunumTercihi, new GorunumTercihi(new BellekDepo())),
  });
  await bekle(20);
}

const baslik = () => screen.getByTestId('kabuk-basligi');

beforeEach(() => {
  BildirimServisi._sifirla();
  altyapi = new BellekBildirimAltyapisi();
  BildirimServisi.altyapiAyarla(altyapi);
});

afterEach(async () => {
  // The lists lay out their rows in batches on timers: let them finish inside act.
  await bekle(60);
  temizle();
  BildirimServisi._sifirla();
});

describe('notification taps', () => {
  test.each([
    ['Mesaj', 'Mesajlar'],
    ['Bindi', 'Bugün'],
    ['Olay', 'Bugün'],
  ])('a tapped %s notification selects "%s"', async (tur, sekme) => {
    await kur();
    act(() => BildirimServisi.dokunmaBildir(bildirim('Mesaj')));
    act(() => BildirimServisi.dokunmaBildir(bildirim(tur)));
    await bekle(60);
    expect(baslik()).toHaveTextContent(sekme);
  });

  test.each([
    ['Duyuru', 'Sayfa Duyurular'],
    ['Odeme', 'Sayfa Odemeler'],
  ])('a tapped %s notification opens its page', async (tur, sayfa) => {
    await kur();
    await act(async () => {
      await BildirimServisi.hazirla();
      altyapi.dokun(bildirimYuku(bildirim(tur)));
    });
    expect(await screen.findByText(sayfa)).toBeTruthy();
  });

  test('the notification that launched the app opens its page after the first frame, once', async () => {
    altyapi.acilis = bildirimYuku(bildirim('Mesaj'));
    await BildirimServisi.hazirla();
    await kur();
    expect(baslik()).toHaveTextContent('Mesajlar');
    expect(BildirimServisi.acilisBildiriminiAl()).toBeNull();
  });

  test('the shell asks for the notification permission; taps after it left do nothing', async () => {
    const izin = jest.spyOn(altyapi, 'izinIste');
    await kur();
    expect(izin).toHaveBeenCalledTimes(1);
    expect(BildirimServisi.dokunuldu.dinleyiciSayisi).toBe(1);
    screen.unmount();
    expect(BildirimServisi.dokunuldu.dinleyiciSayisi).toBe(0);
  });
});
