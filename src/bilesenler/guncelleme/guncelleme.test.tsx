// The update sheet's steps, the banner, the one-time notice and the check row, rendered with the
// screen test renderer over a fake update service.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { askida, bekle } from '../../ekranlar/test_kurulumu';
import {
  DenetimRaporu,
  DenetimSonucu,
  GuncellemeIlerleme,
  type IndirmeSonucu,
  type KurulumSonucu,
  SurumBilgisi,
} from '../../modeller/surum';
import { ServisKaydi, ServisSaglayici } from '../../servis_baglami';
import { GuncellemeDurumu } from '../../servisler/guncelleme_durumu';
import { GuncellemeServisi } from '../../servisler/guncelleme_servisi';
import { Tema } from '../../tema';
import { cubuklariTemizle, OrtakKatman } from '../ortak';
import { GuncellemeDenetleDugmesi } from './denetle_dugmesi';
import { GuncellemeSeritAlani } from './guncelleme_uyarisi';
import { GuncellemePenceresi, guncellemePencereleriniKapat } from './katman';
import { GuncellemeKatmani } from './katman_gorunumu';

function surum(zorunlu = false, ek: Record<string, unknown> = {}): SurumBilgisi {
  return SurumBilgisi.fromJson({
    surum: '0.5.12',
    kurulumUrl: 'https://a.example/Dolmira-0.5.12.apk',
    sha256: 'ab',
    boyut: 12_345_678,
    notlar: '  Daha hızlı.  ',
    zorunlu,
    ...ek,
  });
}

interface SahteServis {
  indirmeler: {
    ilerleme: (i: GuncellemeIlerleme) => void;
    iptal: AbortSignal;
    bitir: (r: IndirmeSonucu) => void;
  }[];
  kurulumlar: { yol: string; bitir: (r: KurulumSonucu) => void }[];
  izin: boolean;
  rapor: DenetimRaporu;
  indir: jest.Mock;
  kurulumuBaslat: jest.Mock;
  kurulumIzniVarMi: jest.Mock;
  mevcutSurum: jest.Mock;
  denetle: jest.Mock;
}

/** A fake update service whose answers the test holds back and gives. */
function sahteServis(): SahteServis {
  const s: SahteServis = {
    indirmeler: [] as {
      ilerleme: (i: GuncellemeIlerleme) => void;
      iptal: AbortSignal;
      bitir: (r: IndirmeSonucu) => void;
    }[],
    kurulumlar: [] as { yol: string; bitir: (r: KurulumSonucu) => void }[],
    izin: false,
    rapor: new DenetimRaporu(DenetimSonucu.guncel, null, '0.5.11') as DenetimRaporu,
    indir: jest.fn((_b: SurumBilgisi, ilerleme: (i: GuncellemeIlerleme) => void, iptal: AbortSignal) => {
      const a = askida<IndirmeSonucu>();
      s.indirmeler.push({ ilerleme, iptal, bitir: a.coz });
      return a.soz;
    }),
    kurulumuBaslat: jest.fn((yol: string) => {
      const a = askida<KurulumSonucu>();
      s.kurulumlar.push({ yol, bitir: a.coz });
      return a.soz;
    }),
    kurulumIzniVarMi: jest.fn(async () => s.izin),
    mevcutSurum: jest.fn(async () => '0.5.11'),
    denetle: jest.fn(async () => s.rapor),
  };
  return s;
}

let uygulamaDinleyicileri: ((d: string) => void)[];
let geriDinleyicileri: (() => boolean | null | undefined)[];

beforeEach(() => {
  uygulamaDinleyicileri = [];
  geriDinleyicileri = [];
  // Both are mocks under the preset: the handlers are kept here and called by the tests.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((olay, f) => {
    const d = f as (d: string) => void;
    if (olay === 'change') uygulamaDinleyicileri.push(d);
    return {
      remove: () => {
        uygulamaDinleyicileri = uygulamaDinleyicileri.filter((g) => g !== d);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_olay, f) => {
    geriDinleyicileri.push(f);
    return {
      remove: () => {
        geriDinleyicileri = geriDinleyicileri.filter((g) => g !== f);
      },
    };
  });
});

afterEach(() => {
  act(() => {
    guncellemePencereleriniKapat();
    cubuklariTemizle();
  });
  jest.restoreAllMocks();
});

function ciz(s: ReturnType<typeof sahteServis>, durum?: GuncellemeDurumu, icerik: React.ReactNode = null) {
  const kayit = new ServisKaydi().ekle(GuncellemeServisi, s as unknown as GuncellemeServisi);
  if (durum) kayit.ekle(GuncellemeDurumu, durum);
  return render(
    <ServisSaglayici kayit={kayit}>
      <PaperProvider theme={Tema.acik()}>
        {icerik}
        <OrtakKatman />
        <GuncellemeKatmani />
      </PaperProvider>
    </ServisSaglayici>,
  );
}

async function ac(s: ReturnType<typeof sahteServis>, bilgi: SurumBilgisi, hemenBasla = false) {
  ciz(s);
  let yanit: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    yanit = GuncellemePenceresi.goster(bilgi, hemenBasla);
  });
  await bekle();
  // wrapped: an async function returning the promise would wait for the sheet's answer
  return { yanit };
}

const anaDugme = () => screen.getByTestId('guncelleme-ana-dugme');
const adim = (a: string) => screen.queryByTestId(`guncelleme-adim-${a}`);
function geriTusu(): void {
  act(() => {
    for (const f of [...geriDinleyicileri].reverse()) if (f()) return;
  });
}
async function onPlan(): Promise<void> {
  await act(async () => {
    for (const f of uygulamaDinleyicileri) f('active');
  });
}

describe('the update sheet', () => {
  test('ready → downloading with progress → verifying → waiting → permission → resumed on return → opened', async () => {
    const s = sahteServis();
    const { yanit } = await ac(s, surum(true));
    expect(screen.getByText('Zorunlu güncelleme')).toBeTruthy();
    expect(screen.getByText('Sürüm 0.5.12 · 11,8 MB')).toBeTruthy();
    expect(screen.getByText('Daha hızlı.')).toBeTruthy();
    expect(screen.getByText('Bu güncelleme ertelenemez; eski sürüm sunucuyla çalışmıyor.')).toBeTruthy();
    expect(adim('hazir')).toBeTruthy();
    expect(screen.getByTestId('guncelleme-simge-update')).toBeTruthy();
    expect(screen.getByText('ŞİMDİ GÜNCELLE')).toBeTruthy();

    await act(async () => fireEvent.press(anaDugme()));
    expect(adim('indiriliyor')).toBeTruthy();
    expect(screen.getByTestId('guncelleme-asama')).toHaveTextContent('Başlatılıyor…');
    expect(anaDugme()).toBeDisabled();
    expect(screen.getByText('İNDİRİLİYOR…')).toBeTruthy();

    const d = s.indirmeler[0];
    act(() => d.ilerleme(new GuncellemeIlerleme('İndiriliyor…', 0.42, 5_185_000, 12_345_678)));
    expect(screen.getByTestId('guncelleme-ilerleme')).toHaveTextContent('%42  ·  4,9 / 11,8 MB');
    act(() => d.ilerleme(new GuncellemeIlerleme('Dosya doğrulanıyor…', 1, 0, 0)));
    expect(adim('dogrulaniyor')).toBeTruthy();
    expect(screen.getByTestId('guncelleme-asama')).toHaveTextContent('Dosya doğrulanıyor…');

    await act(async () => d.bitir({ dosyaYolu: '/gecici/guncelleme/Dolmira-0.5.12.apk' }));
    expect(adim('kurulumBekliyor')).toBeTruthy();
    expect(s.kurulumlar[0].yol).toBe('/gecici/guncelleme/Dolmira-0.5.12.apk');

    await act(async () => s.kurulumlar[0].bitir({ basladi: false, izinGerekli: true, mesaj: 'izin' }));
    expect(adim('izinBekliyor')).toBeTruthy();
    expect(screen.getByTestId('guncelleme-simge-shield-check')).toBeTruthy();
    expect(screen.getByText('KURULUMA DEVAM ET')).toBeTruthy();
    expect(screen.getByText(/Bu kaynaktan izin ver/)).toBeTruthy();

    // back without allowing: nothing happens
    await onPlan();
    expect(s.kurulumuBaslat).toHaveBeenCalledTimes(1);
    expect(adim('izinBekliyor')).toBeTruthy();

    s.izin = true;
    await onPlan();
    expect(s.kurulumuBaslat).toHaveBeenCalledTimes(2);
    await act(async () => s.kurulumlar[1].bitir({ basladi: true, izinGerekli: false, mesaj: null }));
    expect(adim('kurulumAcildi')).toBeTruthy();
    expect(screen.getByTestId('guncelleme-simge-cellphone-arrow-down')).toBeTruthy();
    expect(screen.getByText('KURULUMU AÇ')).toBeTruthy();

    // the installer again, without another download
    await act(async () => fireEvent.press(anaDugme()));
    expect(s.kurulumuBaslat).toHaveBeenCalledTimes(3);
    expect(s.indir).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('guncelleme-penceresi')).toBeTruthy();
    act(() => guncellemePencereleriniKapat());
    expect(await yanit).toBe(false);
  });

  test('a mandatory sheet cannot be dismissed: no "Sonra", no back key, no tap outside', async () => {
    const s = sahteServis();
    await ac(s, surum(true));
    expect(screen.queryByTestId('guncelleme-sonra')).toBeNull();
    geriTusu();
    fireEvent.press(screen.getByTestId('guncelleme-disari'));
    await bekle();
    expect(screen.getByTestId('guncelleme-penceresi')).toBeTruthy();
  });

  test('an optional sheet: "Sonra" while ready and after a failure, none while downloading; closing cancels', async () => {
    const s = sahteServis();
    let { yanit } = await ac(s, surum(false, { notlar: ' ' }));
    expect(screen.getByText('Yeni sürüm hazır')).toBeTruthy();
    expect(screen.queryByText('Bu güncelleme ertelenemez; eski sürüm sunucuyla çalışmıyor.')).toBeNull();
    expect(screen.getByTestId('guncelleme-sonra')).toBeTruthy();

    await act(async () => fireEvent.press(anaDugme()));
    expect(screen.queryByTestId('guncelleme-sonra')).toBeNull();
    geriTusu();
    expect(screen.getByTestId('guncelleme-penceresi')).toBeTruthy();
    await act(async () =>
      s.indirmeler[0].bitir({ hataMesaji: 'Güncelleme indirilemedi: internet bağlantınızı kontrol edin.' }),
    );
    expect(adim('hata')).toBeTruthy();
    expect(screen.getByTestId('guncelleme-hata')).toHaveTextContent(
      'Güncelleme indirilemedi: internet bağlantınızı kontrol edin.',
    );
    expect(screen.getByText('TEKRAR DENE')).toBeTruthy();
    expect(screen.getByTestId('guncelleme-sonra')).toBeTruthy();
    geriTusu();
    expect(screen.queryByTestId('guncelleme-penceresi')).toBeNull();
    expect(await yanit).toBe(false);

    // a tap outside during a download closes the sheet and cancels the download; late reports are ignored
    await act(async () => {
      yanit = GuncellemePenceresi.goster(surum(false));
    });
    await act(async () => fireEvent.press(anaDugme()));
    const d = s.indirmeler[1];
    fireEvent.press(screen.getByTestId('guncelleme-disari'));
    await bekle();
    expect(d.iptal.aborted).toBe(true);
    expect(await yanit).toBe(false);
    act(() => d.ilerleme(new GuncellemeIlerleme('İndiriliyor…', 0.5, 1, 2)));
    await act(async () => d.bitir({ hataMesaji: 'Güncelleme iptal edildi.' }));
    expect(screen.queryByTestId('guncelleme-penceresi')).toBeNull();
  });

  test('an optional release whose installer opened closes the sheet with yes', async () => {
    const s = sahteServis();
    const { yanit } = await ac(s, surum(false), true);
    // opened with "start at once": the download began without a tap
    expect(s.indir).toHaveBeenCalledTimes(1);
    await act(async () => s.indirmeler[0].bitir({ dosyaYolu: '/x.apk' }));
    await act(async () => s.kurulumlar[0].bitir({ basladi: true, izinGerekli: false, mesaj: null }));
    expect(await yanit).toBe(true);
    expect(screen.queryByTestId('guncelleme-penceresi')).toBeNull();
  });

  test('an installer that did not open shows its message, or a default; the file is reused on retry', async () => {
    const s = sahteServis();
    await ac(s, surum(false));
    await act(async () => fireEvent.press(anaDugme()));
    await act(async () => s.indirmeler[0].bitir({ dosyaYolu: '/x.apk' }));
    await act(async () => s.kurulumlar[0].bitir({ basladi: false, izinGerekli: false, mesaj: null }));
    expect(screen.getByTestId('guncelleme-hata')).toHaveTextContent('Kurulum başlatılamadı.');
    await act(async () => fireEvent.press(anaDugme()));
    await act(async () =>
      s.kurulumlar[1].bitir({ basladi: false, izinGerekli: false, mesaj: 'Kurulum ekranı açılamadı: yok' }),
    );
    expect(screen.getByTestId('guncelleme-hata')).toHaveTextContent('Kurulum ekranı açılamadı: yok');
    expect(s.indir).toHaveBeenCalledTimes(1);
  });
});

describe('the banner and the one-time notice', () => {
  test('the notice opens once; "Güncelle" opens the sheet and starts the download', async () => {
    const s = sahteServis();
    s.rapor = new DenetimRaporu(DenetimSonucu.yeniSurumVar, surum(false), '0.5.12');
    const durum = new GuncellemeDurumu((x) => s.denetle(x));
    ciz(s, durum, <GuncellemeSeritAlani koyu={false} />);
    expect(screen.queryByTestId('guncelleme-seridi')).toBeNull();
    await act(async () => durum.otomatikDenetle('http://s'));
    await bekle();
    expect(screen.getByText('Yeni sürüm 0.5.12 hazır')).toBeTruthy();
    expect(screen.getByText('Dokunun, saniyeler sürer')).toBeTruthy();
    expect(screen.getByTestId('guncelleme-uyarisi')).toBeTruthy();
    expect(screen.getByText('Yeni güncelleme var')).toBeTruthy();
    expect(screen.getByText('Dolmira 0.5.12 yayında (11,8 MB).')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('guncelleme-uyari-guncelle')));
    await bekle();
    expect(screen.queryByTestId('guncelleme-uyarisi')).toBeNull();
    expect(adim('indiriliyor')).toBeTruthy();
    act(() => guncellemePencereleriniKapat());

    // a second check of the same version: no second notice
    await act(async () => durum._denetle());
    await bekle();
    expect(screen.queryByTestId('guncelleme-uyarisi')).toBeNull();

    // hiding the banner
    fireEvent.press(screen.getByTestId('guncelleme-seridi-gizle'));
    expect(screen.queryByTestId('guncelleme-seridi')).toBeNull();
    durum.dispose();
  });

  test('a mandatory release: banner without a close button, a notice without "Güncellemeden Devam Et"', async () => {
    const s = sahteServis();
    s.rapor = new DenetimRaporu(DenetimSonucu.yeniSurumVar, surum(true), '0.5.12');
    const durum = new GuncellemeDurumu((x) => s.denetle(x));
    ciz(s, durum, <GuncellemeSeritAlani koyu />);
    await act(async () => durum.otomatikDenetle('http://s'));
    await bekle();
    expect(screen.getByText('Güncelleme zorunlu')).toBeTruthy();
    expect(screen.queryByTestId('guncelleme-seridi-gizle')).toBeNull();
    expect(screen.getByText('Güncelleme gerekli')).toBeTruthy();
    expect(screen.queryByTestId('guncelleme-uyari-devam')).toBeNull();
    geriTusu();
    expect(screen.getByTestId('guncelleme-uyarisi')).toBeTruthy();
    durum.dispose();
  });

  test('tapping the banner opens the sheet of its release', async () => {
    const s = sahteServis();
    const durum = new GuncellemeDurumu((x) => s.denetle(x));
    ciz(s, durum, <GuncellemeSeritAlani koyu={false} />);
    act(() => durum.ayarla(surum(false)));
    fireEvent.press(screen.getByTestId('guncelleme-seridi'));
    await bekle();
    expect(adim('hazir')).toBeTruthy();
  });
});

describe('the check row', () => {
  test.each([
    [
      new DenetimRaporu(DenetimSonucu.guncel, null, '0.5.11'),
      'Güncelsiniz (sürüm 0.5.11). Sunucudaki sürüm: 0.5.11.',
    ],
    [new DenetimRaporu(DenetimSonucu.guncel, null, null), 'Güncelsiniz (sürüm 0.5.11).'],
    [
      new DenetimRaporu(DenetimSonucu.kanalYok),
      'Sunucuya ulaşılamadı, denetim yapılamadı. İnternet bağlantınızı ve sunucu adresini kontrol edip tekrar deneyin.',
    ],
  ])('%p answers %p', async (rapor, metin) => {
    const s = sahteServis();
    s.rapor = rapor;
    ciz(s, undefined, <GuncellemeDenetleDugmesi sunucu="http://s" />);
    expect(screen.getByText('Sürüm okunuyor…')).toBeTruthy();
    await bekle();
    expect(screen.getByText('Yüklü sürüm: 0.5.11')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('guncelleme-denetle')));
    await bekle();
    expect(s.denetle).toHaveBeenCalledWith('http://s');
    expect(screen.getByText(metin)).toBeTruthy();
  });

  test('a newer release opens the sheet without starting it, and leaves the shared state alone', async () => {
    const s = sahteServis();
    s.rapor = new DenetimRaporu(DenetimSonucu.yeniSurumVar, surum(false), '0.5.12');
    const durum = new GuncellemeDurumu((x) => s.denetle(x));
    ciz(s, durum, <GuncellemeDenetleDugmesi sunucu="http://s" />);
    await act(async () => fireEvent.press(screen.getByTestId('guncelleme-denetle')));
    await bekle();
    expect(adim('hazir')).toBeTruthy();
    expect(s.indir).not.toHaveBeenCalled();
    expect(durum.bilinen).toBeNull();
  });
});
