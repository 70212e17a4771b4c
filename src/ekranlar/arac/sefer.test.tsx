// What the trip screen draws for cases a browser cannot set up cheaply: the six conditions of the
// location bar (they come from the background task), and the sections of an evening trip during
// and after the roll call.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import * as ortak from '../../bilesenler/ortak';
import type { RotaListesi } from '../../gezinme';
import { ekranDuzeni } from '../../gezinme_baglami';
import { SeferDto } from '../../modeller/sefer';
import { SunucuSaati } from '../../modeller/temel';
import { BellekBaglanti } from '../../platform/bellek/baglanti';
import { BellekDepo } from '../../platform/bellek/depolar';
import { ServisKaydi, ServisSaglayici } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { DurakIslemKuyrugu } from '../../servisler/durak_kuyrugu';
import { Gozlenebilir } from '../../servisler/gozlenebilir';
import { KonumServisi } from '../../servisler/konum_servisi';
import { Oturum } from '../../servisler/oturum';
import { Yayin } from '../../servisler/yayin';
import { Tema } from '../../tema';
import { SeferGorunumu } from './sefer';
import { _KonumCubugu } from './sefer/konum_cubugu';
import type { KonumKaynagi } from './sefer/yonetim';

// Jest lifts this call above the imports, so the screen's own modules receive the mocks too. The
// rest of the module stays real, including OrtakKatman, which ciz renders; the messages become
// spies that a test can check without drawing them.
jest.mock('../../bilesenler/ortak', () => ({
  ...jest.requireActual('../../bilesenler/ortak'),
  bilgiGoster: jest.fn(),
  hataGoster: jest.fn(),
  titret: jest.fn(async () => undefined),
}));

/**
 * The fixed "now" of all tests. Ages such as "1 dk önce" are measured from it, so the expected
 * texts do not depend on when the tests run.
 */
const SIMDI = new Date('2026-03-02T05:00:00.000Z');

/**
 * Stands in for the location service with plain fields that a test can set. It extends
 * Gozlenebilir because the screen subscribes to the service as well as reading it.
 */
class SahteKonum extends Gozlenebilir {
  /**
   * Equals the id of the trip built by aksam, so by default sharing counts as running for that
   * trip.
   */
  paylasilanSeferId: number | null = 5;
  sonKonum = null;
  kuyrukBoyu = 0;
  sonGonderim: Date | null = null;
  hataMetni: string | null = null;
  eksik = null;
  readonly seferGuncellendi = new Yayin<SeferDto>();
  readonly seferKapali = new Yayin<string>();
  baslat = jest.fn(async () => null);
  durdur = jest.fn(async () => undefined);
  kuyruguBosalt = jest.fn(async () => true);
  gpsAyariniAc = jest.fn(async () => undefined);
  ayarlariAc = jest.fn(async () => undefined);
}

// Returns a new Date on every call, so code that changed the returned object could not shift the
// clock for later calls.
beforeEach(() => {
  jest.spyOn(SunucuSaati, 'simdi').mockImplementation(() => new Date(SIMDI.getTime()));
});
// Puts back the spied methods, among them SunucuSaati.simdi, so that no replacement outlives its
// test.
afterEach(() => jest.restoreAllMocks());

describe('the location bar', () => {
  // The moment sn seconds before SIMDI: once(61) is 04:58:59Z, just past the minute, and once(3)
  // still reads as "az önce".
  const once = (sn: number) => new Date(SIMDI.getTime() - sn * 1000);

  // Each row gives a name, the fields that differ from the fake's defaults, the ending of the
  // expected testID, the exact text, and the button label or null for no button. The two problem
  // rows differ in hataMetni alone, so it is the message that makes one a GPS problem with a
  // button and the other a plain error.
  test.each<[string, Partial<SahteKonum>, string, string, string | null]>([
    [
      'sharing off',
      { paylasilanSeferId: null },
      'kapali',
      'KONUM SERVİSİ KAPALI — velilere konum gitmiyor',
      'KONUMU BAŞLAT',
    ],
    ['nothing sent yet', {}, 'aliniyor', 'Konum alınıyor…', null],
    [
      'sent over a minute ago',
      { sonGonderim: once(61), kuyrukBoyu: 2 },
      'gecikmeli',
      'Konum gönderiliyor · son 1 dk önce · 2 bekliyor',
      null,
    ],
    ['sent just now', { sonGonderim: once(3) }, 'saglikli', 'Konum gönderiliyor · son az önce', null],
    ['a GPS problem', { hataMetni: 'GPS kapalı', kuyrukBoyu: 3 }, 'gpsHatasi', 'GPS kapalı', 'GPS AYARI'],
    [
      'another problem',
      { hataMetni: 'Sunucu yanıt vermiyor', kuyrukBoyu: 3 },
      'hata',
      'Sunucu yanıt vermiyor',
      null,
    ],
  ])('%s', (_ad, durum, kosul, metin, dugme) => {
    // A new fake for each row, with the row's fields laid over the defaults; call counts and
    // values from one row cannot reach the next.
    const konum = Object.assign(new SahteKonum(), durum);
    const baslat = jest.fn();
    render(
      <PaperProvider theme={Tema.koyu()}>
        <_KonumCubugu konum={konum as unknown as KonumKaynagi} yuruyor baslat={baslat} />
      </PaperProvider>,
    );
    expect(screen.getByTestId(`konum-cubugu-${kosul}`)).toBeTruthy();
    expect(screen.getByText(metin)).toBeTruthy();
    // Rows without a button end here, after checking that none is drawn; the others go on to press
    // theirs.
    if (dugme === null) {
      expect(screen.queryByTestId('konum-dugmesi')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText(dugme));
    // The two buttons lead to different places: starting goes through the baslat prop, the GPS
    // setting straight to the service.
    if (kosul === 'kapali') expect(baslat).toHaveBeenCalled();
    else expect(konum.gpsAyariniAc).toHaveBeenCalled();
  });

  // The fake still shares trip 5 here, so it is yuruyor alone that hides the bar.
  test('nothing at all for a trip that is not running', () => {
    render(
      <PaperProvider theme={Tema.koyu()}>
        <_KonumCubugu konum={new SahteKonum() as unknown as KonumKaynagi} yuruyor={false} baslat={null} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId(/^konum-cubugu/)).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------

const Yigin = createNativeStackNavigator<RotaListesi>();

/**
 * An evening trip in the given state with three stops: 101 waiting, 102 boarded and 103 on leave,
 * for passengers 901 to 903. The tests below tap rows by these ids.
 */
function aksam(durum: string) {
  // One hour before SIMDI, so the boarding lies in the past of the fixed clock.
  const bindi = { gerceklesenZaman: '2026-03-02T04:00:00Z' };
  return SeferDto.fromJson({
    id: 5,
    rotaAdi: 'Çayyolu Akşam',
    yon: 'Aksam',
    durum,
    duraklar: [
      ['Bekliyor', {}],
      ['Bindi', bindi],
      ['Izinli', {}],
    ].map(([d, ek], i) => ({
      id: 101 + i,
      seferId: 5,
      sira: i + 1,
      ogrenciId: 901 + i,
      ogrenciAdi: `Yolcu ${i + 1}`,
      durum: d,
      yon: 'Aksam',
      ...(ek as object),
    })),
  });
}

/**
 * Draws the trip screen inside a real navigator, with real services over in-memory stores; the
 * location service is the fake. The session and the queue are loaded before rendering, so the
 * first drawing already finds them ready.
 */
async function ciz(sefer: SeferDto) {
  const oturum = new Oturum(new BellekDepo(), new BellekDepo(), 'https://deneme.dolmira.test');
  await oturum.yukle();
  const api = new ApiIstemci(oturum);
  // A reload through the API returns the very trip under test, so no network is needed and the
  // state on screen stays as the test set it.
  jest.spyOn(api, 'sefer').mockResolvedValue(sefer);
  const kuyruk = new DurakIslemKuyrugu(new BellekDepo(), new BellekBaglanti('yok'));
  await kuyruk.yukle();
  const kayit = new ServisKaydi()
    .ekle(Oturum, oturum)
    .ekle(ApiIstemci, api)
    .ekle(DurakIslemKuyrugu, kuyruk)
    .ekle(KonumServisi, new SahteKonum() as unknown as KonumServisi)
    .ekle(CanliBaglanti, new CanliBaglanti(oturum));
  render(
    <ServisSaglayici kayit={kayit}>
      <PaperProvider theme={Tema.koyu()}>
        <NavigationContainer>
          <Yigin.Navigator
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenLayout={ekranDuzeni}
          >
            <Yigin.Screen name="Kok">{() => <SeferGorunumu sefer={sefer} />}</Yigin.Screen>
          </Yigin.Navigator>
        </NavigationContainer>
        <ortak.OrtakKatman />
      </PaperProvider>
    </ServisSaglayici>,
  );
  // Gives promises started by the screen's effects a chance to settle inside act, so their state
  // updates are applied before the test looks at the screen.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('an evening trip', () => {
  test('during roll call: the roll-call card, its two sections, and a row tap only hints', async () => {
    await ciz(aksam('Basladi'));
    expect(screen.getByTestId('yoklama-karti')).toBeTruthy();
    expect(screen.getByText('YOKLAMA BEKLİYOR (1)')).toBeTruthy();
    expect(screen.getByText('ARAÇTA · İNDİRİLECEK (1)')).toBeTruthy();
    expect(screen.queryByText(/^İNDİ \(/)).toBeNull();
    expect(screen.getByText('TESİSTEN ÇIKTIK')).toBeTruthy();
    // Stop 101 is the one still waiting; in this phase its tap must produce the hint and leave the
    // menu closed.
    fireEvent.press(screen.getByTestId('durak-satiri-101'));
    expect(ortak.bilgiGoster).toHaveBeenCalledWith(
      'Önce tesis çıkışı yoklamasını yapın ("TESİSTEN ÇIKTIK"). İndirme yoklamadan sonra başlar.',
    );
    expect(screen.queryByTestId('durak-menusu')).toBeNull();
  });

  test('after leaving: no "TESİSTEN ÇIKTIK", no "YOKLAMA BEKLİYOR"; a row opens its menu', async () => {
    await ciz(aksam('OkuldaVarildi'));
    expect(screen.queryByText('TESİSTEN ÇIKTIK')).toBeNull();
    expect(screen.queryByText(/^YOKLAMA BEKLİYOR/)).toBeNull();
    expect(screen.getByText('İNDİ (0)')).toBeTruthy();
    // Of the three stops, 102 is aboard and 103 is on leave. Stop 101 is still waiting and appears
    // in none of the figures, which is why the total to drop off is 1 and not 2.
    expect(screen.getByText('DURAKLAR · 0/1 indirildi · 1 araçta · 0 binmedi · 1 izinli')).toBeTruthy();
    // Stop 102 is aboard, so its menu has to offer "Indi".
    fireEvent.press(screen.getByTestId('durak-satiri-102'));
    expect(screen.getByTestId('durak-menusu')).toBeTruthy();
    expect(screen.getByTestId('menu-Indi')).toBeTruthy();
  });

  test('a finished trip offers no row taps, no trip buttons and no location bar', async () => {
    await ciz(aksam('Tamamlandi'));
    expect(screen.getByTestId('bitis-karti')).toBeTruthy();
    expect(screen.queryByTestId('seferi-bitir')).toBeNull();
    // The fake still reports sharing for trip 5, so the bar's absence follows from the trip's
    // state.
    expect(screen.queryByTestId(/^konum-cubugu/)).toBeNull();
    fireEvent.press(screen.getByTestId('durak-satiri-101'));
    expect(screen.queryByTestId('durak-menusu')).toBeNull();
  });
});
