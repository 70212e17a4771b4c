// Today's trips: what the browser tests cannot reach cheaply — a restart with a sharing still
// running, the location controller's answers, the timer while the hub is up or down, quick double
// presses, the logout guard — with the location controller and the hub replaced by small fakes.
import { NavigationContainer, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { OrtakKatman } from '../../bilesenler/ortak';
import { katman } from '../../bilesenler/ortak/ortak';
import type { Gezgin, RotaListesi } from '../../gezinme';
import { ekranDuzeni } from '../../gezinme_baglami';
import { BildirimDto } from '../../modeller/bildirim';
import { SeferDto } from '../../modeller/sefer';
import type { JsonNesne } from '../../modeller/temel';
import { ServisKaydi, ServisSaglayici } from '../../servis_baglami';
import { ApiIstemci, ApiIstisnasi } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { FcmServisi, FIREBASE_YOK } from '../../servisler/fcm_servisi';
import { Gozlenebilir } from '../../servisler/gozlenebilir';
import { KonumEksigi, KonumServisi } from '../../servisler/konum_servisi';
import { Oturum } from '../../servisler/oturum';
import { SeferListesiKopyasi } from '../../servisler/sefer_kopyasi';
import { Tema } from '../../tema';
import { type Ortam, ortamKur, temizle } from '../test_kurulumu';
import { SeferEkraniBayragi, SeferlerEkrani } from './seferler';
import { AKTIF_SEFER_VAR, kartTanimi, otomatikKarar, siralaSeferler } from './seferler/kurallar';

/**
 * The session user that kur() hands to ortamKur. The last test spells out the name, the role label
 * and the plate in the menu's first line, so a change to any of those fields must be made there
 * too.
 */
const SOFOR = { id: 1, rol: 'sofor', adSoyad: 'Ahmet Yılmaz', aracId: 7, aracPlaka: '06 DLM 07' };

// ------------------------------------------------------------------ fixtures

function durak(id: number, durum: string, ek: JsonNesne = {}): JsonNesne {
  // The order number comes from the last two digits of the id, so stops are numbered trip × 100 +
  // n: 70101 becomes stop 1 and 70102 stop 2. The zero seferId is only a filler that sefer()
  // overwrites, and ek is spread last so a test can replace any field.
  return { id, seferId: 0, sira: id % 100, ogrenciId: id, ogrenciAdi: `Yolcu ${id}`, durum, ...ek };
}

function sefer(
  id: number,
  yon: 'Sabah' | 'Aksam',
  durum: string,
  duraklar: JsonNesne[] = [],
  ek: JsonNesne = {},
) {
  // Records are built from JSON through the real parser, so the tests use the same objects as a
  // server answer would give. Each stop takes over the trip's id and direction, which keeps the
  // two consistent. ek comes last and wins over the defaults, for example kampusAdi: null removes
  // the campus.
  return SeferDto.fromJson({
    id,
    rotaAdi: yon === 'Sabah' ? 'Çayyolu Sabah' : 'Çayyolu Akşam',
    yon,
    durum,
    planliBaslangic: yon === 'Sabah' ? '07:00:00' : '16:30:00',
    kampusAdi: 'Merkez Kampüs',
    duraklar: duraklar.map((d) => ({ ...d, seferId: id, yon })),
    ...ek,
  });
}

// ------------------------------------------------------------------ fakes

/** The location controller's state and answers, set by each test. */
class SahteKonum extends Gozlenebilir {
  paylasilanSeferId: number | null = null;
  aktif = false;
  eksik: KonumEksigi | null = null;
  sonGonderim: Date | null = null;
  sonKonum = null;
  readonly izinleriIste = jest.fn(async (): Promise<string | null> => null);
  /**
   * As with izinleriIste, null means success and a text is the failure message shown to the
   * driver. The state changes before the promise resolves, so a caller that awaits it already
   * finds the trip shared. A test that needs a failure swaps the implementation, and then the
   * state stays as it was.
   */
  readonly baslat = jest.fn(async (s: SeferDto): Promise<string | null> => {
    this.ayarla({ paylasilanSeferId: s.id, aktif: true });
    return null;
  });
  readonly durdur = jest.fn(async () => {
    this.ayarla({ paylasilanSeferId: null, aktif: false });
  });
  readonly ayarlariAc = jest.fn(async () => {});

  /**
   * Copies the given fields and then notifies the listeners, so a mounted screen sees the change.
   * It must run inside act once the screen is rendered. Assigning a field directly, as the refusal
   * tests do with eksik, changes the value without notifying anyone.
   */
  ayarla(d: Partial<Pick<SahteKonum, 'paylasilanSeferId' | 'aktif' | 'eksik' | 'sonGonderim'>>): void {
    Object.assign(this, d);
    this.bildir();
  }
}

/** The hub without a connection; its connected flag is set by the test. */
class SahteCanli extends CanliBaglanti {
  private _sahteBagli = false;
  /**
   * The getter reads the fake's own flag, so the connection state never depends on a real socket.
   * It starts as false, which means a test that says nothing about the hub runs with the hub down.
   */
  override get bagli(): boolean {
    return this._sahteBagli;
  }
  bagliAyarla(b: boolean): void {
    this._sahteBagli = b;
    this.bildir();
  }
}

/** The trip screen's stand-in: its trip and a way back. */
function SeferSayfasi() {
  // The text shows both the id and the status of the record that travelled with the navigation.
  // This lets a test tell the server's started trip ("701 Basladi") from the planned row the
  // button was pressed on.
  const { sefer: s } = useRoute<RouteProp<RotaListesi, 'Sefer'>>().params;
  const gezgin = useNavigation<Gezgin>();
  return (
    <>
      <Text>{`Sefer ekranı ${s?.id} ${s?.durum}`}</Text>
      <Button onPress={() => gezgin.goBack()}>Geri</Button>
    </>
  );
}

/**
 * The handles a test needs after the render: the fakes to change state and the spies to count
 * calls. bugun counts the loads of the list, which is how the tests tell a silent reload from no
 * reload.
 */
interface Kurulum {
  readonly o: Ortam;
  readonly konum: SahteKonum;
  readonly canli: SahteCanli;
  readonly bugun: jest.SpyInstance;
  readonly baslatApi: jest.SpyInstance;
  readonly kopya: { yaz: jest.Mock; oku: jest.Mock };
}

const Yigin = createNativeStackNavigator<RotaListesi>();

async function kur(
  secenek: {
    /**
     * A list is returned unchanged by every load. A function runs again on each load, so it can
     * fail the first time and succeed the second, or throw every time.
     */
    seferler?: SeferDto[] | (() => Promise<SeferDto[]>);
    konum?: Partial<SahteKonum>;
    /** The offline copy of the last list (none by default). */
    kopya?: SeferDto[] | null;
  } = {},
): Promise<Kurulum> {
  // The order matters from here to the render: the screen loads its list as soon as it mounts, so
  // the spies, the sharing state and the copy must all be in place before. State set later would
  // be seen only after the first load had already made its automatic decision.
  const o = await ortamKur({ kullanici: SOFOR });
  const konum = new SahteKonum();
  Object.assign(konum, secenek.konum ?? {});
  const canli = new SahteCanli(o.oturum);
  const liste = secenek.seferler ?? [];
  const bugun = jest
    .spyOn(o.api, 'bugunkuSeferler')
    .mockImplementation(typeof liste === 'function' ? liste : async () => liste);
  // The server's answer to a start is a new running trip with one waiting stop, not the planned
  // row with its status changed. For trip 701 that stop has id 70101.
  const baslatApi = jest
    .spyOn(o.api, 'seferBaslat')
    .mockImplementation(async (id) => sefer(id, 'Sabah', 'Basladi', [durak(id * 100 + 1, 'Bekliyor')]));
  // The fakes are registered under the real classes as keys, so the screen finds them with its
  // ordinary lookups. The casts are needed because SahteKonum and the copy have only the members
  // used here.
  const kayit = new ServisKaydi()
    .ekle(Oturum, o.oturum)
    .ekle(ApiIstemci, o.api)
    .ekle(KonumServisi, konum as unknown as KonumServisi)
    .ekle(CanliBaglanti, canli);
  const kopya = { yaz: jest.fn(async () => {}), oku: jest.fn(async () => secenek.kopya ?? null) };
  kayit.ekle(SeferListesiKopyasi, kopya as unknown as SeferListesiKopyasi);
  // Dialogs and the snack bar are drawn by OrtakKatman beside the navigator, so they outlive a
  // change of screen. That lets a sharing error still be on show after the trip screen has opened.
  render(
    <ServisSaglayici kayit={kayit}>
      <PaperProvider theme={Tema.koyu()}>
        <NavigationContainer>
          <Yigin.Navigator
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenLayout={ekranDuzeni}
          >
            <Yigin.Screen name="Kok" component={SeferlerEkrani} />
            <Yigin.Screen name="Sefer" component={SeferSayfasi} />
          </Yigin.Navigator>
        </NavigationContainer>
        <OrtakKatman />
      </PaperProvider>
    </ServisSaglayici>,
  );
  await sakinles();
  return { o, konum, canli, bugun, baslatApi, kopya };
}

/** Lets pending promises settle, with real or fake timers alike. */
async function sakinles(): Promise<void> {
  // One round is not enough, because a load awaits several promises in turn and each render may
  // start new ones. Each act lets one microtask turn pass and applies the updates it caused. No
  // timer is involved, so fake timers cannot block it; a longer chain of awaits would need more
  // rounds.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Presses one of possibly several elements with the same test id; sira picks which, counted from 0
 * in render order. getAllByTestId throws when there is none, so a missing button fails the test at
 * the press.
 */
async function bas(testID: string, sira = 0): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId(testID)[sira]);
  });
  await sakinles();
}

async function onayVer(evet = true): Promise<void> {
  // Answers the newest dialog through the shared layer's state instead of pressing its button.
  // Without an open dialog it throws; otherwise a test about a refusal could pass although nothing
  // had been asked.
  const d = katman.diyaloglar.at(-1);
  if (!d) throw new Error('açık onay diyaloğu yok');
  await act(async () => katman.onayYanitla(d.kimlik, evet));
  await sakinles();
}

/** Opens the app bar menu; its items arrive in the portal a little later. */
async function menuAc(): Promise<void> {
  await bas('seferler-menu');
  await screen.findByText('Çıkış yap');
}

function cubukMetni(): string | null {
  const c = katman.cubuk;
  // A bar that has been dismissed can still be held in the layer with its old text, so only a
  // visible one counts. Null therefore covers both no bar and a hidden bar.
  return c?.gorunur ? c.metin : null;
}

beforeEach(() => {
  // Both flags are static and survive the unmounting of a screen. A test that ends with the trip
  // screen open would leave acik true, and the next test's automatic opening would then be
  // suppressed.
  SeferEkraniBayragi.acik = false;
  SeferEkraniBayragi.gosterildi = false;
  // The trip travels to the trip screen as a record; the app keeps no navigation state to serialise.
  const uyar = console.warn;
  // Only the one expected warning is dropped; all others go on to the real function. That function
  // is captured before the spy is installed, since calling console.warn from inside the mock would
  // recurse without end.
  jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
    if (typeof a[0] === 'string' && a[0].startsWith('Non-serializable values were found')) return;
    uyar(...a);
  });
});

afterEach(() => {
  // Only the fallback reload test switches to fake timers, but the real clock is restored here for
  // all, so a failed expectation in that test cannot leave later ones on a frozen clock.
  jest.useRealTimers();
  temizle();
});

// ------------------------------------------------------------------ pure rules

describe('list order and the card', () => {
  test.each([
    [
      ['Aksam', 'Sabah'],
      ['Sabah', 'Aksam'],
    ],
    [
      ['Aksam', 'Sabah', 'Aksam', 'Sabah'],
      ['Sabah', 'Sabah', 'Aksam', 'Aksam'],
    ],
    [
      ['Sabah', 'Aksam'],
      ['Sabah', 'Aksam'],
    ],
  ] as const)('%j is shown as %j, server order kept within a direction', (gelen, beklenen) => {
    // Ids follow the arrival order, which makes the order within a direction visible. For Aksam,
    // Sabah, Aksam, Sabah the ids are 1 to 4 and the sorted list must be 2, 4, 1, 3; a sort that
    // swapped 2 and 4 would pass the direction check but fail the id comparison below.
    const seferler = gelen.map((yon, i) => sefer(i + 1, yon, 'Planlandi'));
    const sirali = siralaSeferler(seferler);
    expect(sirali.map((s) => s.yon)).toEqual(beklenen);
    for (const yon of ['Sabah', 'Aksam']) {
      const ids = (l: SeferDto[]) => l.filter((s) => s.yon === yon).map((s) => s.id);
      expect(ids(sirali)).toEqual(ids(seferler));
    }
  });

  // Each status occurs once. In the morning Kalan is 2 because both the waiting stop and the one
  // with status Geldi are still to board, so 1 + 1 + 1 + 2 gives the 5 of Durak.
  const sabahDuraklari = [
    durak(1, 'Bindi'),
    durak(2, 'Gelmedi'),
    durak(3, 'Izinli'),
    durak(4, 'Bekliyor'),
    durak(5, 'Geldi'),
  ];
  // In the evening the counts after Durak add up to 1 + 2 + 1 + 1 = 5 while there are 6 stops. One
  // stop belongs to no group, so the sum cannot be used as a check here as it can in the morning.
  const aksamDuraklari = [
    durak(1, 'Indi', { gerceklesenZaman: '2026-03-02T16:40:00+03:00' }),
    durak(2, 'Bindi', { gerceklesenZaman: '2026-03-02T16:35:00+03:00' }),
    durak(3, 'Yaklasiyor', { gerceklesenZaman: '2026-03-02T16:35:00+03:00' }),
    durak(4, 'Gelmedi'),
    durak(5, 'Izinli'),
    durak(6, 'Bekliyor'),
  ];
  test.each([
    ['morning', sefer(1, 'Sabah', 'Basladi', sabahDuraklari), 'Durak 5|Bindi 1|Gelmedi 1|İzinli 1|Kalan 2'],
    [
      'evening',
      sefer(2, 'Aksam', 'OkuldaVarildi', aksamDuraklari),
      'Durak 6|İndi 1|Araçta 2|Binmedi 1|İzinli 1',
    ],
  ])('%s counts', (_ad, s, beklenen) => {
    // Joining label and number into one string checks the order of the counts on the card as well
    // as their values.
    expect(
      kartTanimi(s)
        .sayilar.map((x) => `${x.etiket} ${x.sayi}`)
        .join('|'),
    ).toBe(beklenen);
  });

  // The same status can read differently by direction: OkuldaVarildi is "Tesiste" in the morning
  // and "Dağıtımda" in the evening. For the finished trip, 07:02:00 to 07:52:30 is 50.5 minutes
  // and is shown as 51, while the end time drops its seconds and stays 07:52. Without the two
  // times the bottom line falls back to the plain status.
  test.each([
    ['Sabah', 'Planlandi', {}, 'mavi', 'Planlandı', { tur: 'baslat' }],
    ['Sabah', 'Basladi', {}, 'yesil', 'Yolda', { tur: 'devam' }],
    ['Sabah', 'OkuldaVarildi', {}, 'yesil', 'Tesiste', { tur: 'devam' }],
    ['Aksam', 'OkuldaVarildi', {}, 'yesil', 'Dağıtımda', { tur: 'devam' }],
    [
      'Sabah',
      'Tamamlandi',
      { baslamaZamani: '2026-03-02T07:02:00+03:00', bitisZamani: '2026-03-02T07:52:30+03:00' },
      'gri',
      'Tamamlandı',
      { tur: 'metin', metin: 'Bitti 07:52 · süre 51 dk' },
    ],
    ['Aksam', 'Tamamlandi', {}, 'gri', 'Tamamlandı', { tur: 'metin', metin: 'Tamamlandı' }],
    ['Sabah', 'IptalEdildi', {}, 'kirmizi', 'İptal edildi', { tur: 'metin', metin: 'İptal edildi' }],
  ] as const)('%s %s: colour, badge and bottom', (yon, durum, ek, renk, rozet, alt) => {
    const k = kartTanimi(sefer(9, yon, durum, [], ek));
    expect(k.renk).toBe(renk);
    expect(k.rozet).toBe(rozet);
    expect(k.alt).toEqual(alt);
  });

  // A null campus must take its separator with it, so the line ends after the time instead of with
  // a dangling dot. The planned time loses its seconds: 16:30:00 becomes 16:30.
  test.each([
    ['Sabah', 'Merkez Kampüs', 'durak → tesis · planlı 07:00 · Merkez Kampüs'],
    ['Aksam', null, 'tesis → durak · planlı 16:30'],
  ] as const)('%s second line with campus %j', (yon, kampusAdi, satir) => {
    expect(kartTanimi(sefer(9, yon, 'Planlandi', [], { kampusAdi })).altSatir).toBe(satir);
  });
});

describe('automatic opening decision', () => {
  const calisan = sefer(42, 'Sabah', 'Basladi');
  const tesiste = sefer(42, 'Sabah', 'OkuldaVarildi');
  const biten = sefer(42, 'Sabah', 'Tamamlandi');
  const baska = sefer(43, 'Aksam', 'Basladi');
  // The arguments are the list, the shared trip's id and whether sharing is on. A known id alone
  // decides: trip 42 missing from the list means stop, even though trip 43 is running. With
  // sharing on but no id, a running trip in the list is enough to wait, because the sharing could
  // belong to it.
  test.each([
    ['shared and running', [calisan], 42, true, { tur: 'ac', sefer: calisan }],
    ['shared and at the institution', [tesiste], 42, true, { tur: 'ac', sefer: tesiste }],
    ['shared but finished', [biten], 42, true, { tur: 'durdur' }],
    ['shared but absent', [baska], 42, true, { tur: 'durdur' }],
    ['not shared, on, nothing running', [biten], null, true, { tur: 'durdur' }],
    ['not shared, on, another trip running', [baska], null, true, { tur: 'bekle' }],
    ['nothing shared, off', [calisan], null, false, { tur: 'bekle' }],
  ] as const)('%s', (_ad, seferler, id, aktif, karar) => {
    expect(otomatikKarar(seferler, id, aktif)).toEqual(karar);
  });
});

// ------------------------------------------------------------------ the screen

describe('after a restart', () => {
  test('a sharing still on for running trip 42 opens its trip screen without a press', async () => {
    // Sharing is already on before the first render, which is what the app finds when it starts
    // again during a trip. The planned trip 41 is in the list to show that the shared id picks the
    // trip, not the position.
    const k = await kur({
      seferler: [sefer(41, 'Aksam', 'Planlandi'), sefer(42, 'Sabah', 'Basladi')],
      konum: { paylasilanSeferId: 42, aktif: true },
    });
    expect(screen.getByText('Sefer ekranı 42 Basladi')).toBeTruthy();
    expect(SeferEkraniBayragi.acik).toBe(true);
    expect(k.konum.durdur).not.toHaveBeenCalled();

    // back: the flag clears and the list reloads silently; nothing opens a second time
    const once = k.bugun.mock.calls.length;
    await act(async () => {
      fireEvent.press(screen.getByText('Geri'));
    });
    await sakinles();
    expect(SeferEkraniBayragi.acik).toBe(false);
    // Exactly one reload follows the return. Trip 42 is still shared and running at this point, so
    // the check below also shows that the automatic decision is not taken again; otherwise the
    // driver could never leave the trip screen.
    expect(k.bugun.mock.calls.length).toBe(once + 1);
    expect(screen.queryByText('Sefer ekranı 42 Basladi')).toBeNull();
  });

  test.each([
    ['finished', [sefer(42, 'Sabah', 'Tamamlandi')]],
    ['absent', [sefer(43, 'Sabah', 'Planlandi')]],
  ])('a sharing for trip 42 that is %s is stopped, once', async (_ad, seferler) => {
    const k = await kur({ seferler, konum: { paylasilanSeferId: 42, aktif: true } });
    expect(k.konum.durdur).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Sefer ekranı/)).toBeNull();
    // later loads (a trip event) leave it alone
    act(() => k.konum.ayarla({ paylasilanSeferId: 42, aktif: true }));
    // The fake's durdur had cleared the sharing, so it was switched on again just above; without
    // that, a second decision would have nothing to stop and the test would prove nothing. The
    // event causes the second load, and the stop count must remain 1.
    await act(async () => k.canli.seferGuncellendi.yayinla(seferler[0]));
    await sakinles();
    expect(k.bugun).toHaveBeenCalledTimes(2);
    expect(k.konum.durdur).toHaveBeenCalledTimes(1);
  });

  test('a second list instance does not open a second trip screen while one is open', async () => {
    // Stands for another list instance that has already opened the trip. Every other condition for
    // opening is met, since trip 42 is shared and running, so only this flag can hold it back.
    SeferEkraniBayragi.acik = true;
    await kur({ seferler: [sefer(42, 'Sabah', 'Basladi')], konum: { paylasilanSeferId: 42, aktif: true } });
    expect(screen.queryByText(/Sefer ekranı/)).toBeNull();
  });
});

describe('starting without network', () => {
  // An exception built with a text alone, without a code or an HTTP status, is what these tests
  // use for a network failure. The 500 error further down carries both and must be treated
  // differently.
  const agYok = async () => {
    throw new ApiIstisnasi('Sunucuya ulaşılamıyor.');
  };

  test('every list the server gives is kept as the copy', async () => {
    const liste = [sefer(42, 'Sabah', 'Planlandi')];
    const k = await kur({ seferler: liste });
    expect(k.kopya.yaz).toHaveBeenCalledWith(liste);
    expect(k.kopya.oku).not.toHaveBeenCalled();
  });

  test('the running trip of the copy opens, as after a restart with network', async () => {
    const k = await kur({
      seferler: agYok,
      kopya: [sefer(41, 'Aksam', 'Planlandi'), sefer(42, 'Sabah', 'Basladi')],
      konum: { paylasilanSeferId: 42, aktif: true },
    });
    expect(screen.getByText('Sefer ekranı 42 Basladi')).toBeTruthy();
    expect(k.konum.durdur).not.toHaveBeenCalled();
  });

  test('a copy without the shared trip shows its list but never stops the sharing', async () => {
    // The same situation with a list from the server stops the sharing. A copy may be out of date,
    // so a trip missing from it does not prove that the trip is over, and stopping would cut off a
    // drive that is still under way.
    const k = await kur({
      seferler: agYok,
      kopya: [sefer(43, 'Sabah', 'Planlandi')],
      konum: { paylasilanSeferId: 42, aktif: true },
    });
    expect(screen.getByTestId('sefer-karti-43')).toBeTruthy();
    expect(screen.queryByText(/Sefer ekranı/)).toBeNull();
    expect(k.konum.durdur).not.toHaveBeenCalled();
  });

  // The copy replaces only an unreachable server. A 500 shows that the server was reached, and an
  // unexpected error says nothing about the network, so in both cases an old list would hide the
  // real problem.
  test.each([
    ['a server that answered with an error', new ApiIstisnasi('Sunucu hatası.', 'sunucu-hatasi', 500)],
    ['any other failure', new Error('beklenmeyen')],
  ])('%s does not read the copy', async (_ad, hata) => {
    const k = await kur({
      seferler: async () => {
        throw hata;
      },
      kopya: [sefer(42, 'Sabah', 'Basladi')],
      konum: { paylasilanSeferId: 42, aktif: true },
    });
    expect(k.kopya.oku).not.toHaveBeenCalled();
    expect(screen.queryByText(/Sefer ekranı/)).toBeNull();
  });
});

describe('the 15 s fallback reload', () => {
  test.each([
    [false, 2],
    [true, 0],
  ])('hub connected %s: %d silent reloads in 30 s', async (bagli, ek) => {
    // The fake clock must be in place before the render, because an interval created on the real
    // clock would not react to advanceTimersByTime.
    jest.useFakeTimers();
    const k = await kur({ seferler: [sefer(1, 'Sabah', 'Planlandi')] });
    act(() => k.canli.bagliAyarla(bagli));
    expect(screen.queryByTestId('seferler-canli-yok') !== null).toBe(!bagli);
    // Counted after the hub flag is set, so the first load and anything caused by the flag change
    // are left out of the difference.
    const ilk = k.bugun.mock.calls.length;
    // Two steps of 15 s instead of one of 30 s, with time to settle in between, so that the first
    // reload has finished before the second is due. With the hub down this gives 2 reloads, with
    // it up 0.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        jest.advanceTimersByTime(15_000);
      });
      await sakinles();
    }
    expect(k.bugun.mock.calls.length - ilk).toBe(ek);
  });
});

describe('loading', () => {
  test('a failed full load shows the error with "Yeniden dene", which loads again', async () => {
    let kez = 0;
    // The first call fails like a missing network and the copy is null by default, so there is
    // nothing to fall back on and the error view stays until the button starts the second call.
    await kur({
      seferler: async () => {
        kez++;
        if (kez === 1) throw new ApiIstisnasi('Sunucuya ulaşılamıyor.');
        return [sefer(1, 'Sabah', 'Planlandi')];
      },
    });
    expect(screen.getByText('Sunucuya ulaşılamıyor.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Yeniden dene'));
    });
    await sakinles();
    expect(screen.getByTestId('sefer-karti-1')).toBeTruthy();
  });

  test('a failed silent load keeps the list shown', async () => {
    let kez = 0;
    const k = await kur({
      seferler: async () => {
        kez++;
        if (kez > 1) throw new ApiIstisnasi('Sunucu yanıt vermedi.');
        return [sefer(1, 'Sabah', 'Planlandi')];
      },
    });
    await act(async () => k.canli.seferGuncellendi.yayinla(sefer(1, 'Sabah', 'Basladi')));
    await sakinles();
    // Shows that the failing reload really ran. Without this check, a screen that ignored the
    // event would keep its list too and the test would pass for the wrong reason.
    expect(kez).toBe(2);
    expect(screen.getByTestId('sefer-karti-1')).toBeTruthy();
    expect(screen.queryByText('Sunucu yanıt vermedi.')).toBeNull();
  });

  test('a notification from the hub shows its title and text', async () => {
    const k = await kur();
    act(() =>
      k.canli.bildirimGeldi.yayinla(BildirimDto.fromJson({ id: 5, baslik: 'Duyuru', metin: 'Yarın tatil' })),
    );
    expect(cubukMetni()).toBe('Duyuru — Yarın tatil');
  });
});

describe('the push warning strip', () => {
  // The push status is static and would carry its warning into later tests. The reset is wrapped
  // in act because a mounted screen may still be listening to it.
  afterEach(() => act(() => FcmServisi._sifirla()));

  test('shown with the push status text while push cannot work, and gone once it can', async () => {
    await kur();
    expect(screen.queryByTestId('bildirim-uyarisi')).toBeNull();
    act(() => FcmServisi.durum._degistir({ durumMetni: FIREBASE_YOK }));
    // The text of nested elements is joined without a separator, which is why the title and the
    // status run together here. exact: false allows further text in the strip.
    expect(screen.getByTestId('bildirim-uyarisi')).toHaveTextContent(`Bildirimler kapalı${FIREBASE_YOK}`, {
      exact: false,
    });
    act(() => FcmServisi.durum._degistir({ durumMetni: null }));
    expect(screen.queryByTestId('bildirim-uyarisi')).toBeNull();
  });
});

describe('starting a trip', () => {
  // A function, so each test gets its own record. One of the two stops is on leave, yet the
  // confirmation says "2 durak": it counts all stops, not only the passengers expected.
  const planli = () => [sefer(701, 'Sabah', 'Planlandi', [durak(70101, 'Bekliyor'), durak(70102, 'Izinli')])];

  test('asks, then permissions, the server, sharing with the permissions asked, and the trip screen', async () => {
    const k = await kur({ seferler: planli() });
    await bas('seferi-baslat');
    const d = katman.diyaloglar[0];
    expect(d.baslik).toBe('Seferi başlat');
    expect(d.onayEtiketi).toBe('BAŞLAT');
    expect(d.mesaj).toBe(
      'Gidiş · Çayyolu\n2 durak\n\nKonum paylaşımı başlayacak ve velilere "servis yola çıktı" bildirimi gidecek.',
    );
    await onayVer();
    expect(k.konum.izinleriIste).toHaveBeenCalledTimes(1);
    expect(k.baslatApi).toHaveBeenCalledWith(701);
    // Sharing starts with the trip the server returned, already Basladi, and not with the planned
    // row. izinlerSoruldu tells the controller that the permissions were requested a step earlier,
    // so the driver is not asked twice.
    expect(k.konum.baslat).toHaveBeenCalledWith(
      expect.objectContaining({ id: 701, durum: 'Basladi' }),
      k.o.oturum,
      {
        izinlerSoruldu: true,
      },
    );
    expect(screen.getByText('Sefer ekranı 701 Basladi')).toBeTruthy();
  });

  test('two quick presses start one trip', async () => {
    const k = await kur({ seferler: planli() });
    // Both presses happen inside one act, before React can render the button as disabled. The
    // protection must therefore take effect at the press itself and not rely on the next render.
    await act(async () => {
      fireEvent.press(screen.getByTestId('seferi-baslat'));
      fireEvent.press(screen.getByTestId('seferi-baslat'));
    });
    await sakinles();
    expect(katman.diyaloglar).toHaveLength(1);
    await onayVer();
    expect(k.baslatApi).toHaveBeenCalledTimes(1);
  });

  test('a refusal of the confirmation changes nothing', async () => {
    const k = await kur({ seferler: planli() });
    await bas('seferi-baslat');
    await onayVer(false);
    expect(k.konum.izinleriIste).not.toHaveBeenCalled();
    expect(k.baslatApi).not.toHaveBeenCalled();
  });

  test.each([
    ['names a missing item', KonumEksigi.izinKaliciRed, 'AYARLAR'],
    ['names nothing', null, null],
  ])('refused permission, the controller %s: not started on the server', async (_ad, eksik, etiket) => {
    const k = await kur({ seferler: planli() });
    // The missing item is set before the text is returned, because the screen reads it to decide
    // whether the bar offers "AYARLAR". With null there is nothing the settings could repair, so
    // the bar has no action.
    k.konum.izinleriIste.mockImplementation(async () => {
      k.konum.eksik = eksik;
      return 'Konum izni verilmedi. Sefer sırasında konum gönderilemez.';
    });
    await bas('seferi-baslat');
    await onayVer();
    expect(k.baslatApi).not.toHaveBeenCalled();
    expect(cubukMetni()).toBe('Konum izni verilmedi. Sefer sırasında konum gönderilemez.');
    expect(katman.cubuk?.eylem?.etiket ?? null).toBe(etiket);
    if (etiket) {
      act(() => katman.cubuk?.eylem?.calistir());
      expect(k.konum.ayarlariAc).toHaveBeenCalledTimes(1);
    }
    expect(screen.getByTestId('seferi-baslat')).not.toBeDisabled();
  });

  test('sharing that fails after the start shows its text and the trip screen still opens', async () => {
    const k = await kur({ seferler: planli() });
    // By now the server has the trip as started, so a failure of the sharing cannot undo it. The
    // driver must still reach the trip screen, with the error and the way to the settings shown on
    // top.
    k.konum.baslat.mockImplementation(async () => {
      k.konum.eksik = KonumEksigi.gpsKapali;
      return 'Konum servisi başlatılamadı: hata';
    });
    await bas('seferi-baslat');
    await onayVer();
    expect(cubukMetni()).toBe('Konum servisi başlatılamadı: hata');
    expect(katman.cubuk?.eylem?.etiket).toBe('AYARLAR');
    expect(screen.getByText('Sefer ekranı 701 Basladi')).toBeTruthy();
  });

  test("a server refusal shows the server's message, keeps the list and enables the button", async () => {
    const k = await kur({ seferler: planli() });
    k.baslatApi.mockRejectedValue(new ApiIstisnasi('Sefer zaten başlamış.', 'sefer-durum', 409));
    await bas('seferi-baslat');
    await onayVer();
    expect(cubukMetni()).toBe('Sefer zaten başlamış.');
    // Sharing comes after the server's consent, so a refused start must not leave the location
    // being sent for a trip that is not running.
    expect(k.konum.baslat).not.toHaveBeenCalled();
    expect(screen.getByTestId('seferi-baslat')).not.toBeDisabled();
    expect(screen.queryByText(/Sefer ekranı/)).toBeNull();
  });
});

describe('continuing a running trip', () => {
  test.each([
    ['not shared yet: sharing starts first', null, 1],
    ['already shared: sharing is left alone', 702, 0],
  ])('%s', async (_ad, paylasilan, baslatma) => {
    const k = await kur({
      seferler: [sefer(702, 'Aksam', 'Basladi')],
      konum: { paylasilanSeferId: paylasilan, aktif: paylasilan !== null },
    });
    // with the sharing on, the first load already took the driver back in
    if (paylasilan !== null) {
      // Going back leaves the driver on the list with sharing still on, since the trip screen does
      // not reopen by itself. Only then is the button there to press.
      await act(async () => {
        fireEvent.press(screen.getByText('Geri'));
      });
      await sakinles();
    }
    await bas('sefere-devam-et');
    expect(k.konum.baslat).toHaveBeenCalledTimes(baslatma);
    if (baslatma)
      expect(k.konum.baslat).toHaveBeenCalledWith(expect.objectContaining({ id: 702 }), k.o.oturum);
    // Whether or not sharing had to be started first, the press ends on the same trip screen.
    expect(screen.getByText('Sefer ekranı 702 Basladi')).toBeTruthy();
  });
});

describe('logout', () => {
  // The columns are the shared trip, whether logout is blocked, the answer to the dialog and the
  // expected bar text. In the blocked row no dialog appears, so its false stands for a logout that
  // does not happen, and the last column is read only there.
  test.each([
    ['sharing on for a trip', 702, true, false, AKTIF_SEFER_VAR],
    ['nothing shared, consent', null, false, true, null],
    ['nothing shared, refusal', null, false, false, null],
  ])('%s', async (_ad, paylasilan, engel, onay, mesaj) => {
    const k = await kur({
      seferler: [sefer(702, 'Aksam', 'Planlandi')],
      konum: { paylasilanSeferId: paylasilan, aktif: paylasilan !== null },
    });
    // a sharing for a trip that is not running is stopped by the first load; keep it on for the guard
    if (paylasilan !== null) act(() => k.konum.ayarla({ paylasilanSeferId: paylasilan, aktif: true }));
    await menuAc();
    await act(async () => {
      fireEvent.press(screen.getByText('Çıkış yap'));
    });
    await sakinles();
    if (engel) {
      expect(cubukMetni()).toBe(mesaj);
      expect(katman.diyaloglar).toHaveLength(0);
    } else {
      const d = katman.diyaloglar[0];
      expect([d.baslik, d.mesaj, d.onayEtiketi]).toEqual([
        'Çıkış',
        'Oturumu kapatmak istiyor musunuz?',
        'Çıkış yap',
      ]);
      await onayVer(onay);
    }
    // Logout reaches the server once after consent and not at all otherwise, and the local session
    // ends in exactly the same cases. Blocking it during a sharing keeps the driver signed in
    // while locations are being sent.
    expect(k.o.api.cikisYap).toHaveBeenCalledTimes(onay ? 1 : 0);
    expect(k.o.oturum.girisYapildi).toBe(!onay);
  });

  test("the menu's first line names the user, the role and the plate", async () => {
    await kur();
    await menuAc();
    // the query folds the line break into a blank
    expect(screen.getByText('Ahmet Yılmaz Şoför · 06 DLM 07')).toBeTruthy();
  });
});
