// The notifications tab with the API client's two calls faked and a hub that only carries events.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { katman } from '../../bilesenler/ortak/ortak';
import { BildirimDto } from '../../modeller/bildirim';
import { type JsonNesne, SayfaliSonuc } from '../../modeller/temel';
import { ApiIstisnasi } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { askida, bekle, ciz, type Ortam, ortamKur, temizle } from '../test_kurulumu';
import { type BildirimlerDurumu, BildirimlerEkrani, BOS_BILDIRIMLER, HEPSI_OKUNDU } from './bildirimler';

const VELI = { id: 4, rol: 'veli', adSoyad: 'Ayşe Demir' };

const kayit = (id: number, dakikaOnce: number, ek: JsonNesne = {}) =>
  BildirimDto.fromJson({
    id,
    tur: 'Bindi',
    baslik: `Bildirim ${id}`,
    metin: `Metin ${id}`,
    zaman: new Date(Date.now() - dakikaOnce * 60_000).toISOString(),
    okundu: false,
    ...ek,
  });

interface Kurulum {
  o: Ortam;
  canli: CanliBaglanti;
  durum: React.RefObject<BildirimlerDurumu | null>;
  okundu: jest.SpyInstance;
  hepsiOkundu: jest.Mock;
}

async function kur(
  liste: BildirimDto[] | (() => Promise<SayfaliSonuc<BildirimDto>>),
  okunduCevabi: () => Promise<void> = async () => {},
): Promise<Kurulum> {
  const o = await ortamKur({ kullanici: VELI });
  const canli = new CanliBaglanti(o.oturum);
  jest
    .spyOn(o.api, 'bildirimler')
    .mockImplementation(typeof liste === 'function' ? liste : async () => new SayfaliSonuc(liste));
  const okundu = jest.spyOn(o.api, 'bildirimOkundu').mockImplementation(okunduCevabi);
  const durum = createRef<BildirimlerDurumu | null>() as React.RefObject<BildirimlerDurumu | null>;
  const hepsiOkundu = jest.fn();
  ciz(o, () => <BildirimlerEkrani durum={durum} hepsiOkundu={hepsiOkundu} />, {
    servisler: (k) => k.ekle(CanliBaglanti, canli),
  });
  await bekle();
  return { o, canli, durum, okundu, hepsiOkundu };
}

const satirlar = () => screen.queryAllByTestId(/^bildirim-\d+$/).map((s) => s.props.testID);
const okunmamislar = () =>
  screen
    .queryAllByTestId(/^bildirim-\d+$/)
    .filter((s) => s.props.accessibilityState?.selected)
    .map((s) => s.props.testID);

afterEach(() => temizle());

describe('loading', () => {
  test('rows come newest first, unread ones highlighted, with the mark-all button', async () => {
    await kur([kayit(1, 30, { okundu: true }), kayit(2, 5), kayit(3, 60, { sesli: true })]);
    expect(satirlar()).toEqual(['bildirim-2', 'bildirim-1', 'bildirim-3']);
    expect(okunmamislar()).toEqual(['bildirim-2', 'bildirim-3']);
    expect(screen.getByText(HEPSI_OKUNDU)).toBeTruthy();
    expect(screen.getAllByTestId('sesli')).toHaveLength(1);
  });

  test('an empty list shows the empty state and no button', async () => {
    await kur([]);
    expect(screen.getByText(BOS_BILDIRIMLER)).toBeTruthy();
    expect(screen.queryByText(HEPSI_OKUNDU)).toBeNull();
  });

  test('a failure with nothing shown gives the error view, whose retry loads again', async () => {
    let ilk = true;
    await kur(async () => {
      if (ilk) {
        ilk = false;
        throw new ApiIstisnasi('Sunucuya ulaşılamadı.');
      }
      return new SayfaliSonuc([kayit(7, 1)]);
    });
    expect(screen.getByTestId('yukleme-hatasi')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Yeniden dene')));
    await bekle();
    expect(satirlar()).toEqual(['bildirim-7']);
  });

  test('a live notification arriving while a load runs stays on top when the load completes', async () => {
    const k = await kur([kayit(1, 10)]);
    const cevap = askida<SayfaliSonuc<BildirimDto>>();
    jest.spyOn(k.o.api, 'bildirimler').mockImplementation(() => cevap.soz);
    act(() => void k.durum.current?._yukle());
    act(() => k.canli.bildirimGeldi.yayinla(kayit(9, 0)));
    expect(satirlar()).toEqual(['bildirim-9', 'bildirim-1']);
    await act(async () => cevap.coz(new SayfaliSonuc([kayit(1, 10), kayit(2, 5)])));
    await bekle();
    expect(satirlar()).toEqual(['bildirim-9', 'bildirim-2', 'bildirim-1']);
  });
});

describe('live notifications', () => {
  test('one read already goes on top without the highlight and brings no button back', async () => {
    const k = await kur([kayit(1, 10, { okundu: true })]);
    act(() => k.canli.bildirimGeldi.yayinla(kayit(5, 0, { okundu: true })));
    expect(satirlar()).toEqual(['bildirim-5', 'bildirim-1']);
    expect(okunmamislar()).toEqual([]);
    expect(screen.queryByText(HEPSI_OKUNDU)).toBeNull();
  });

  test('an unread one is highlighted and brings the button', async () => {
    const k = await kur([]);
    act(() => k.canli.bildirimGeldi.yayinla(kayit(5, 0)));
    expect(okunmamislar()).toEqual(['bildirim-5']);
    expect(screen.getByText(HEPSI_OKUNDU)).toBeTruthy();
  });
});

describe('marking all read', () => {
  test('the button marks every row read and calls the all-read callback', async () => {
    const k = await kur([kayit(1, 10), kayit(2, 5)]);
    await act(async () => fireEvent.press(screen.getByText(HEPSI_OKUNDU)));
    await bekle();
    expect(k.okundu).toHaveBeenCalledTimes(1);
    expect(okunmamislar()).toEqual([]);
    expect(k.hepsiOkundu).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(HEPSI_OKUNDU)).toBeNull();
  });

  test('opening the tab reloads, then marks read; with nothing unread no mark-read call is made', async () => {
    const k = await kur([kayit(1, 10)]);
    await act(async () => k.durum.current?.sekmeAcildi());
    expect(k.okundu).toHaveBeenCalledTimes(1);
    await act(async () => k.durum.current?.sekmeAcildi());
    expect(k.o.api.bildirimler).toHaveBeenCalledTimes(3);
    // the server still says unread after the reload, so it is marked again
    expect(k.okundu).toHaveBeenCalledTimes(2);
    jest.spyOn(k.o.api, 'bildirimler').mockResolvedValue(new SayfaliSonuc([kayit(1, 10, { okundu: true })]));
    await act(async () => k.durum.current?.sekmeAcildi());
    expect(k.okundu).toHaveBeenCalledTimes(2);
  });

  test('a failure is reported; the rows stay unread and the badge is not cleared', async () => {
    const k = await kur([kayit(1, 10)], async () => {
      throw new ApiIstisnasi('İşlem yapılamadı.');
    });
    await act(async () => fireEvent.press(screen.getByText(HEPSI_OKUNDU)));
    await bekle();
    expect(katman.cubuk).toMatchObject({ tur: 'hata', metin: 'İşlem yapılamadı.' });
    expect(okunmamislar()).toEqual(['bildirim-1']);
    expect(k.hepsiOkundu).not.toHaveBeenCalled();
  });
});
