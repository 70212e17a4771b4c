import { act, fireEvent, screen } from '@testing-library/react-native';
import { katman } from '../../../bilesenler/ortak/ortak';
import { BellekAnlikMesaj } from '../../../platform/bellek/anlik_mesaj';
import { FcmServisi, FIREBASE_YOK, IZIN_REDDEDILDI } from '../../../servisler/fcm_servisi';
import { bekle, ciz, ortamKur, temizle } from '../../test_kurulumu';
import {
  ANLIK_ACIK,
  ANLIK_ACIK_BILGI,
  ANLIK_KAYDEDILEMEDI,
  ANLIK_KAYITSIZ,
  anlikDenemeSonucu,
  anlikSatiri,
} from './anlik_durum';
import { AnlikDurumSatiri } from './anlik_durum_satiri';

describe('the push row in words', () => {
  test.each([
    ['working', true, null, true, ANLIK_ACIK, ANLIK_ACIK_BILGI],
    ['working, permission refused', true, IZIN_REDDEDILDI, true, ANLIK_ACIK, ANLIK_ACIK_BILGI],
    ['no Firebase', false, FIREBASE_YOK, false, FIREBASE_YOK, FIREBASE_YOK],
    ['not registered, no text', false, null, false, ANLIK_KAYITSIZ, ANLIK_KAYDEDILEMEDI],
  ])('%s', (_ad, calisiyor, durumMetni, acik, metin, sonuc) => {
    expect(anlikSatiri({ calisiyor, durumMetni })).toEqual({ acik, metin });
    expect(anlikDenemeSonucu({ calisiyor, durumMetni })).toBe(sonuc);
  });
});

describe('the row', () => {
  afterEach(() => {
    temizle();
    FcmServisi._sifirla();
  });

  test('a tap starts push again; once the server takes the token the row turns on and says so', async () => {
    FcmServisi._sifirla();
    FcmServisi.altyapiAyarla(new BellekAnlikMesaj());
    await FcmServisi.onHazirlik();
    const o = await ortamKur({ kullanici: { id: 4, rol: 'veli' } });
    let kabul = false;
    const kaydet = jest.spyOn(o.api, 'cihazKaydet').mockImplementation(async () => {
      if (!kabul) throw new Error('ağ yok');
    });
    ciz(o, AnlikDurumSatiri);
    expect(screen.getByTestId('anlik-kapali', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(ANLIK_KAYITSIZ)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('anlik-durum')));
    await bekle();
    expect(katman.cubuk?.metin).toBe(ANLIK_KAYDEDILEMEDI);
    expect(screen.getByTestId('anlik-kapali', { includeHiddenElements: true })).toBeTruthy();

    kabul = true;
    await act(async () => fireEvent.press(screen.getByTestId('anlik-durum')));
    await bekle();
    expect(katman.cubuk?.metin).toBe(ANLIK_ACIK_BILGI);
    expect(screen.getByTestId('anlik-acik', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(ANLIK_ACIK)).toBeTruthy();
    expect(kaydet).toHaveBeenCalledTimes(2);
  });
});
