// The parent's absence notice, settings and stop correction screens over a fake of the API methods they call:
// what the browser tests do not reach cheaply (one or no passenger, both settings loads failing, the map's
// gesture and tap events, the busy send button).
import { fireEvent, screen, within } from '@testing-library/react-native';
import { BildirimTercihDto } from '../../modeller/iletisim';
import { IzinDto, OgrenciDto } from '../../modeller/ogrenci';
import { hamKonum } from '../../platform/bellek/konum_saglayici';
import type { ServisKaydi } from '../../servis_baglami';
import { ApiIstisnasi } from '../../servisler/api_istemci';
import { GuncellemeServisi } from '../../servisler/guncelleme_servisi';
import { askida, bekle, ciz, type Ortam, ortamKur, temizle } from '../test_kurulumu';
import { AyarlarEkrani } from './ayarlar';
import { BinmeyecekEkrani } from './binmeyecek';
import { DurakDuzeltEkrani } from './durak_duzelt';

const VELI = { id: 4, rol: 'veli', adSoyad: 'Zeynep Arslan', telefon: '05321000004' };
const yolcu = (id: number, ek: Record<string, unknown> = {}) =>
  OgrenciDto.fromJson({
    id,
    ad: id === 101 ? 'Elif' : 'Can',
    soyad: 'Arslan',
    enlem: 39.88,
    boylam: 32.68,
    ...ek,
  });
const agHatasi = () => new ApiIstisnasi('Sunucuya ulaşılamıyor.', null, null);

let o: Ortam;
beforeEach(async () => {
  o = await ortamKur({ kullanici: VELI });
});
afterEach(() => temizle());

async function onayla(): Promise<void> {
  fireEvent.press(within(screen.getByTestId('onay-diyalogu')).getByTestId('onay-dugmesi'));
  await bekle();
}

/** The settings page's update row asks only for the installed version here. */
const guncellemeEkle = (k: ServisKaydi) =>
  k.ekle(GuncellemeServisi, { mevcutSurum: async () => '0.5.11' } as unknown as GuncellemeServisi);

describe('absence notices', () => {
  test('one passenger: no chooser, selected by itself; none: BİLDİR stays disabled', async () => {
    jest.spyOn(o.api, 'veliOgrencilerim').mockResolvedValue([yolcu(101)]);
    jest.spyOn(o.api, 'izinler').mockResolvedValue([]);
    const r = ciz(o, BinmeyecekEkrani);
    await bekle();
    expect(screen.getByTestId('tek-yolcu')).toHaveTextContent('EElif Arslan');
    expect(screen.queryByTestId('yolcu-secici')).toBeNull();
    expect(screen.getByTestId('izin-bildir')).toBeEnabled();
    r.unmount();

    jest.spyOn(o.api, 'veliOgrencilerim').mockResolvedValue([]);
    ciz(o, BinmeyecekEkrani);
    await bekle();
    expect(screen.getByTestId('izin-bildir')).toBeDisabled();
  });

  test('without the server list: the copy with the remark, or the empty state without it', async () => {
    jest.spyOn(o.api, 'veliOgrencilerim').mockResolvedValue([yolcu(101)]);
    jest.spyOn(o.api, 'izinler').mockRejectedValue(agHatasi());
    let r = ciz(o, BinmeyecekEkrani);
    await bekle();
    expect(screen.getByText(/Bildirilmiş izin yok\./)).toBeTruthy();
    expect(screen.queryByTestId('yerel-kopya')).toBeNull();
    r.unmount();

    const yarin = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const z = IzinDto.fromJson({
      id: 9,
      ogrenciId: 101,
      ogrenciAdi: 'Elif Arslan',
      tarih: yarin,
      yon: 'Aksam',
    });
    await o.tercihler.yaz('veli.izinler.4', JSON.stringify([z.toJson()]));
    r = ciz(o, BinmeyecekEkrani);
    await bekle();
    expect(screen.getByTestId('yerel-kopya')).toBeTruthy();
    expect(screen.getByTestId('izin-9')).toHaveTextContent(/Elif Arslan · Dönüşte binmeyecek/);
  });

  test('a blank note sends no explanation; a failed send keeps the note and changes no list', async () => {
    jest.spyOn(o.api, 'veliOgrencilerim').mockResolvedValue([yolcu(101)]);
    jest.spyOn(o.api, 'izinler').mockResolvedValue([]);
    const bildir = jest.spyOn(o.api, 'izinBildir').mockRejectedValueOnce(agHatasi());
    ciz(o, BinmeyecekEkrani);
    await bekle();
    fireEvent.changeText(screen.getByTestId('izin-notu'), '   ');
    fireEvent.press(screen.getByTestId('izin-bildir'));
    await bekle();
    await onayla();
    expect(bildir.mock.calls[0][0].toJson()).not.toHaveProperty('aciklama');
    expect(screen.getByTestId('mesaj-cubugu')).toHaveTextContent(/Sunucuya ulaşılamıyor\./);
    expect(screen.getByTestId('izin-notu').props.value).toBe('   ');
    expect(await o.tercihler.oku('veli.izinler.4')).toBeNull();
  });
});

describe('settings', () => {
  test('a stored 7 shows no segment selected; "8 dk" saves 8; a failed save brings the old value back', async () => {
    jest.spyOn(o.api, 'tercihleriGetir').mockResolvedValue(new BildirimTercihDto(7, true, true, true));
    jest
      .spyOn(o.api, 'veliOgrencilerim')
      .mockResolvedValue([yolcu(101, { adres: null, enlem: 0, boylam: 0 })]);
    const bekleyen = askida<void>();
    const kaydet = jest.spyOn(o.api, 'tercihleriKaydet').mockReturnValueOnce(bekleyen.soz);
    ciz(o, AyarlarEkrani, { servisler: guncellemeEkle });
    await bekle();
    const secili = (d: number) =>
      screen.getByTestId(`yaklasma-${d}`).props.accessibilityState?.checked ??
      screen.getByTestId(`yaklasma-${d}`).props['aria-checked'];
    expect([3, 5, 8, 10].map(secili)).toEqual([false, false, false, false]);
    expect(screen.getByText('Durak konumu tanımlı değil')).toBeTruthy();
    expect(screen.getByTestId('ayarlar-kullanici')).toHaveTextContent(/Yolcu \/ Veli · 05321000004/);
    fireEvent.press(screen.getByTestId('yaklasma-8'));
    await bekle();
    expect(secili(8)).toBe(true);
    expect(screen.getByTestId('kaydediliyor')).toBeTruthy();
    bekleyen.reddet(agHatasi());
    await bekle();
    expect(kaydet.mock.calls[0][0].yaklasmaDakika).toBe(8);
    expect(secili(8)).toBe(false);
    expect(screen.queryByTestId('kaydediliyor')).toBeNull();
    expect(screen.getByTestId('mesaj-cubugu')).toHaveTextContent(/Sunucuya ulaşılamıyor\./);
  });

  test('both loads failing: only the preference panel reports it; retry loads again', async () => {
    const getir = jest.spyOn(o.api, 'tercihleriGetir').mockRejectedValueOnce(agHatasi());
    jest.spyOn(o.api, 'veliOgrencilerim').mockRejectedValue(new Error('x'));
    ciz(o, AyarlarEkrani, { servisler: guncellemeEkle });
    await bekle();
    expect(screen.getByTestId('tercih-hatasi')).toHaveTextContent(
      /Bildirim tercihleriniz yüklenemedi\. Değişiklik yapabilmek için yeniden deneyin\.\s*Sunucuya ulaşılamıyor\./,
    );
    expect(screen.queryByTestId('mesaj-cubugu')).toBeNull();
    expect(screen.queryByTestId('tercih-sesli')).toBeNull();
    getir.mockResolvedValue(new BildirimTercihDto(5, true, true, true));
    fireEvent.press(within(screen.getByTestId('tercih-hatasi')).getByText('Yeniden dene'));
    await bekle();
    expect(screen.getByTestId('tercih-sesli')).toBeTruthy();
  });

  test('logout asks first and then ends the session', async () => {
    jest.spyOn(o.api, 'tercihleriGetir').mockResolvedValue(new BildirimTercihDto(5, true, true, true));
    jest.spyOn(o.api, 'veliOgrencilerim').mockResolvedValue([]);
    ciz(o, AyarlarEkrani, { servisler: guncellemeEkle });
    await bekle();
    fireEvent.press(screen.getByTestId('veli-cikis'));
    await bekle();
    expect(screen.getByTestId('onay-diyalogu')).toHaveTextContent(/Oturumu kapatmak istiyor musunuz\?/);
    await onayla();
    expect(o.oturum.girisYapildi).toBe(false);
  });
});

describe('stop correction', () => {
  const harita = () => jest.requireMock('@maplibre/maplibre-react-native').__deneme;
  test('a passenger handed back as a plain object (an address reload) is read again', async () => {
    const duz = { id: 102, ad: 'Can', soyad: 'Arslan', enlem: 39.88, boylam: 32.68 } as unknown as OgrenciDto;
    ciz(o, sayfa(duz));
    await bekle();
    expect(screen.getByTestId('sayfa-basligi')).toHaveTextContent('Can Arslan · durak');
    expect(o.konum.istekler).toEqual([]);
  });

  function sayfa(ogrenci: OgrenciDto) {
    return () => (
      <DurakDuzeltEkrani
        route={{ key: 'd', name: 'DurakDuzelt', params: { ogrenci } }}
        navigation={{} as never}
      />
    );
  }

  test('(0, 0) starts at the default point and tries the phone’s position at once', async () => {
    o.konum.anlik = hamKonum(39.91, 32.85);
    const gonder = jest.spyOn(o.api, 'durakDuzeltmeTalebi').mockResolvedValue();
    ciz(o, sayfa(yolcu(101, { enlem: 0, boylam: 0, adres: '   ' })));
    await bekle();
    expect(o.konum.istekler).toContain('anlikKonum');
    expect(o.konum.zamanAsimlari).toEqual([10_000]);
    expect(harita().kamera.at(-1)).toEqual(['jumpTo', { center: [32.85, 39.91], zoom: 16 }]);
    fireEvent.press(screen.getByTestId('duzeltme-gonder'));
    await bekle();
    await onayla();
    expect(gonder.mock.calls[0][0].toJson()).toEqual({ ogrenciId: 101, enlem: 39.91, boylam: 32.85 });
  });

  test('the user’s drag and tap move the pin, the app’s own camera moves do not; busy while sending', async () => {
    const bekleyen = askida<void>();
    const gonder = jest.spyOn(o.api, 'durakDuzeltmeTalebi').mockReturnValueOnce(bekleyen.soz);
    ciz(o, sayfa(yolcu(101, { durakNotu: 'Apt. önü' })));
    await bekle();
    expect(o.konum.istekler).toEqual([]);
    const m = screen.getByTestId('maplibre-haritasi');
    fireEvent(m, 'regionDidChange', { nativeEvent: { center: [32.7, 39.9], userInteraction: true } });
    fireEvent(m, 'regionDidChange', { nativeEvent: { center: [1, 1], userInteraction: false } });
    fireEvent.press(screen.getByTestId('duzeltme-gonder'));
    await bekle();
    await onayla();
    expect(screen.getByTestId('duzeltme-gonder')).toBeDisabled();
    expect(gonder.mock.calls[0][0].toJson()).toEqual({
      ogrenciId: 101,
      enlem: 39.9,
      boylam: 32.7,
      durakNotu: 'Apt. önü',
    });
    bekleyen.reddet(agHatasi());
    await bekle();
    expect(screen.getByTestId('duzeltme-gonder')).toBeEnabled();

    fireEvent(m, 'press', { nativeEvent: { lngLat: [32.71, 39.91] } });
    jest.spyOn(o.api, 'durakDuzeltmeTalebi').mockResolvedValue();
    fireEvent.press(screen.getByTestId('duzeltme-gonder'));
    await bekle();
    await onayla();
    expect(jest.mocked(o.api.durakDuzeltmeTalebi).mock.calls.at(-1)?.[0].toJson()).toMatchObject({
      enlem: 39.91,
      boylam: 32.71,
    });
  });
});
