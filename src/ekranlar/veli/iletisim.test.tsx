// The rules of the messages, conversation and payments pages that the browser tests reach poorly: the
// passenger chooser's candidates, what a send sends and keeps, and the payment card's colours and sums.
import { NavigationContainer, type RouteProp, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { OrtakKatman } from '../../bilesenler/ortak';
import type { KonusmaParametreleri, RotaListesi } from '../../gezinme';
import { ekranDuzeni } from '../../gezinme_baglami';
import { BildirimDto } from '../../modeller/bildirim';
import { KonusmaDto, MesajDto, type MesajGonderIstek } from '../../modeller/iletisim';
import { VeliOdemeOzeti } from '../../modeller/odeme';
import { OgrenciDto } from '../../modeller/ogrenci';
import { ServisKaydi, ServisSaglayici } from '../../servis_baglami';
import { ApiIstemci, ApiIstisnasi } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { Oturum } from '../../servisler/oturum';
import { Tema } from '../../tema';
import { bekle, type Ortam, ortamKur, temizle } from '../test_kurulumu';
import { KonusmaEkrani } from './konusma';
import { MesajlarEkrani } from './mesajlar';
import { adaylar, HER_YOLCUNUN_KONUSMASI_VAR } from './mesajlar/kurallar';
import { OdemelerEkrani } from './odemeler';
import { _taksitRenk, ibanKopyasi, kalanRengi } from './odemeler/kurallar';

const VELI = { id: 4, rol: 'veli', adSoyad: 'Zeynep Arslan' };

const yolcu = (id: number, ad: string) => OgrenciDto.fromJson({ id, ad, soyad: 'Arslan' });
const konusma = (id: number, ogrenciId: number, kapali: boolean) =>
  KonusmaDto.fromJson({ id, ogrenciId, ogrenciAdi: `Yolcu ${ogrenciId}`, kapali });
const mesaj = (id: number, konusmaId: number, gonderenId: number, metin: string, zaman: string) =>
  MesajDto.fromJson({
    id,
    konusmaId,
    gonderenId,
    gonderenAdi: gonderenId === 4 ? 'Zeynep' : 'Mehmet Kaya',
    metin,
    zaman,
  });

const ELIF = yolcu(101, 'Elif');
const CAN = yolcu(102, 'Can');

/** The conversation page's stand-in: its parameters as text. */
function KonusmaSayfasi() {
  const p = useRoute<RouteProp<RotaListesi, 'Konusma'>>().params;
  return <Text testID="konusma-parametreleri">{JSON.stringify(p)}</Text>;
}

interface Kurulum {
  readonly o: Ortam;
  readonly canli: CanliBaglanti;
}

const Yigin = createNativeStackNavigator<RotaListesi>();

async function kur(
  kok: ComponentType<any>,
  hazirla: (o: Ortam) => void,
  secenek: { konusma?: KonusmaParametreleri } = {},
): Promise<Kurulum> {
  const o = await ortamKur({ kullanici: VELI });
  hazirla(o);
  const canli = new CanliBaglanti(o.oturum);
  const kayit = new ServisKaydi().ekle(Oturum, o.oturum).ekle(ApiIstemci, o.api).ekle(CanliBaglanti, canli);
  render(
    <ServisSaglayici kayit={kayit}>
      <PaperProvider theme={Tema.acik()}>
        <NavigationContainer>
          <Yigin.Navigator
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenLayout={ekranDuzeni}
          >
            {secenek.konusma ? (
              <Yigin.Screen name="Konusma" component={kok} initialParams={secenek.konusma} />
            ) : (
              <>
                <Yigin.Screen name="Kok" component={kok} />
                <Yigin.Screen name="Konusma" component={KonusmaSayfasi} />
              </>
            )}
          </Yigin.Navigator>
        </NavigationContainer>
        <OrtakKatman />
      </PaperProvider>
    </ServisSaglayici>,
  );
  await bekle();
  return { o, canli };
}

// The first render loads the whole screen tree.
jest.setTimeout(20_000);

afterEach(temizle);

describe('"Firmaya yaz"', () => {
  test.each([
    ['two passengers, one with an open conversation', [ELIF, CAN], [konusma(1, 102, false)], [101]],
    ['a passenger whose only conversation is closed', [ELIF], [konusma(1, 101, true)], [101]],
    [
      'a closed and an open conversation of one passenger',
      [ELIF],
      [konusma(1, 101, true), konusma(2, 101, false)],
      [],
    ],
    ['every passenger with an open one', [ELIF, CAN], [konusma(1, 101, false), konusma(2, 102, false)], []],
    ['no linked passengers', [], [], []],
    ['no conversations at all', [ELIF, CAN], [], [101, 102]],
  ])('candidates with %s', (_ad, yolcular, konusmalar, beklenen) => {
    expect(adaylar(yolcular, konusmalar).map((y) => y.id)).toEqual(beklenen);
  });

  const yukle = (yolcular: OgrenciDto[], konusmalar: KonusmaDto[]) => (o: Ortam) => {
    jest.spyOn(o.api, 'konusmalar').mockResolvedValue(konusmalar);
    jest.spyOn(o.api, 'veliOgrencilerim').mockResolvedValue(yolcular);
  };

  test('one candidate opens its new conversation at once, without the chooser', async () => {
    await kur(MesajlarEkrani, yukle([ELIF, CAN], [konusma(1, 102, false)]));
    fireEvent.press(screen.getByTestId('firmaya-yaz'));
    await bekle();
    expect(screen.queryByText('Hangi yolcu için?')).toBeNull();
    expect(JSON.parse(screen.getByTestId('konusma-parametreleri').props.children)).toEqual({
      ogrenciId: 101,
      ogrenciAdi: 'Elif Arslan',
      kapali: false,
    });
  });

  test('several candidates are offered by name; the one pressed is opened', async () => {
    await kur(MesajlarEkrani, yukle([ELIF, CAN], []));
    fireEvent.press(screen.getByTestId('firmaya-yaz'));
    await bekle();
    expect(screen.getByText('Hangi yolcu için?')).toBeTruthy();
    expect(screen.getByText('Elif Arslan')).toBeTruthy();
    fireEvent.press(screen.getByText('Can Arslan'));
    await bekle(300);
    expect(JSON.parse(screen.getByTestId('konusma-parametreleri').props.children).ogrenciId).toBe(102);
  });

  test('without a candidate it says so', async () => {
    await kur(MesajlarEkrani, yukle([], []));
    fireEvent.press(screen.getByTestId('firmaya-yaz'));
    await bekle();
    expect(screen.getByText(HER_YOLCUNUN_KONUSMASI_VAR)).toBeTruthy();
    expect(screen.queryByTestId('konusma-parametreleri')).toBeNull();
  });
});

describe('sending in a conversation', () => {
  const YENI: KonusmaParametreleri = { ogrenciId: 101, ogrenciAdi: 'Elif Arslan', kapali: false };

  function sunucu(o: Ortam) {
    const gonderilen: ReturnType<MesajGonderIstek['toJson']>[] = [];
    const kayitlar: MesajDto[] = [];
    jest.spyOn(o.api, 'mesajlar').mockImplementation(async () => [...kayitlar].reverse());
    jest.spyOn(o.api, 'mesajGonder').mockImplementation(async (istek) => {
      gonderilen.push(istek.toJson());
      const m = mesaj(kayitlar.length + 1, 77, 4, istek.metin, `2026-03-05T10:0${kayitlar.length}:00Z`);
      kayitlar.push(m);
      return m;
    });
    return { gonderilen, kayitlar };
  }

  const yaz = async (metin: string) => {
    fireEvent.changeText(screen.getByTestId('mesaj-alani'), metin);
    fireEvent.press(screen.getByTestId('gonder'));
    await bekle();
  };

  test('the first message carries the passenger, the next the new conversation; blanks send nothing', async () => {
    let s!: ReturnType<typeof sunucu>;
    await kur(KonusmaEkrani, (o) => (s = sunucu(o)), { konusma: YENI });
    expect(screen.getByText(/Firmaya ilk mesajınızı yazın/)).toBeTruthy();
    await yaz('   ');
    expect(s.gonderilen).toEqual([]);
    await yaz('  Merhaba  ');
    await yaz('İkinci');
    expect(s.gonderilen).toEqual([
      { ogrenciId: 101, metin: 'Merhaba' },
      { konusmaId: 77, metin: 'İkinci' },
    ]);
    // Oldest first whatever order the server lists them in; both are the parent's own.
    expect(screen.getAllByTestId('balon-metni').map((b) => b.props.children)).toEqual(['Merhaba', 'İkinci']);
    expect(screen.getAllByTestId('balon-kendi')).toHaveLength(2);
    expect(screen.getByTestId('mesaj-alani').props.value).toBe('');
  });

  test('a refusal as closed shows the message, turns the page closed and keeps the typed text', async () => {
    let ortam!: Ortam;
    await kur(
      KonusmaEkrani,
      (o) => {
        ortam = o;
        jest.spyOn(o.api, 'mesajlar').mockResolvedValue([mesaj(1, 9, 3, 'Merhaba', '2026-03-05T10:00:00Z')]);
        jest
          .spyOn(o.api, 'mesajGonder')
          .mockRejectedValueOnce(new ApiIstisnasi('Ağ yok.', null, null))
          .mockRejectedValueOnce(new ApiIstisnasi('Konuşma kapatıldı.', 'konusma-kapali', 409));
      },
      { konusma: { ...YENI, konusmaId: 9 } },
    );
    expect(within(screen.getByTestId('balon-karsi')).getByText('Mehmet Kaya')).toBeTruthy();
    await yaz('Yarın 10 dakika geç çıkacağız');
    expect(screen.getByText('Ağ yok.')).toBeTruthy();
    expect(screen.getByTestId('mesaj-alani').props.value).toBe('Yarın 10 dakika geç çıkacağız');
    fireEvent.press(screen.getByTestId('gonder'));
    await bekle();
    expect(screen.getByText('Konuşma kapatıldı.')).toBeTruthy();
    expect(screen.getByTestId('kapali-seridi')).toBeTruthy();
    expect(screen.queryByTestId('mesaj-alani')).toBeNull();
    expect(jest.mocked(ortam.api.mesajGonder).mock.calls.map(([i]) => i.metin)).toEqual([
      'Yarın 10 dakika geç çıkacağız',
      'Yarın 10 dakika geç çıkacağız',
    ]);
  });

  test('a message notification of any conversation reloads the page; other kinds do not', async () => {
    let ortam!: Ortam;
    const { canli } = await kur(
      KonusmaEkrani,
      (o) => {
        ortam = o;
        jest.spyOn(o.api, 'mesajlar').mockResolvedValue([]);
      },
      { konusma: { ...YENI, konusmaId: 9 } },
    );
    expect(ortam.api.mesajlar).toHaveBeenCalledTimes(1);
    act(() => canli.bildirimGeldi.yayinla(BildirimDto.fromJson({ tur: 'Duyuru' })));
    act(() => canli.bildirimGeldi.yayinla(BildirimDto.fromJson({ tur: 'Mesaj', mesajId: 500 })));
    await bekle();
    expect(ortam.api.mesajlar).toHaveBeenCalledTimes(2);
  });
});

describe('the payments page', () => {
  const taksit = (sira: number, tutar: number, durum: string) => ({
    sira,
    tutar,
    durum,
    vade: '2026-03-05T00:00:00',
  });
  const sozlesme = (id: number, toplamUcret: number, taksitler: object[]) => ({
    id,
    ogrenciAdi: 'Elif Arslan',
    donem: '2025-2026',
    toplamUcret,
    taksitler,
  });
  const OZET = VeliOdemeOzeti.fromJson({
    iban: 'TR33 0006 1005',
    firmaAdi: '',
    sozlesmeler: [
      sozlesme(1, 1000, [taksit(1, 400, 'Odendi'), taksit(2, 300, 'Gecikti'), taksit(3, 300, 'Bekliyor')]),
      sozlesme(2, 1000, [taksit(1, 500, 'Odendi'), taksit(2, 500, 'Odendi')]),
      sozlesme(3, 750, []),
      // Ten instalments of 0,10 add up to 1 only when summed to the kuruş.
      sozlesme(
        4,
        1,
        Array.from({ length: 10 }, (_, i) => taksit(i + 1, 0.1, 'Odendi')),
      ),
    ],
  });

  test.each([
    ['Bekliyor', '#8A8F98'],
    ['Odendi', '#2E7D32'],
    ['Gecikti', '#C62828'],
  ] as const)('the %s chip is %s', (durum, renk) => {
    expect(_taksitRenk(durum)).toBe(renk);
  });

  test('an IBAN given with blanks is copied without them', () => {
    expect(ibanKopyasi('TR33 0006 1005 1978')).toBe('TR33000610051978');
  });

  test.each([
    [1, ['1.000,00 ₺', '400,00 ₺', '600,00 ₺'], '#C62828', '1 taksit gecikmiş'],
    [2, ['1.000,00 ₺', '1.000,00 ₺', '0,00 ₺'], null, null],
    [3, ['750,00 ₺', '0,00 ₺', '750,00 ₺'], '#C62828', null],
    [4, ['1,00 ₺', '1,00 ₺', '0,00 ₺'], null, null],
  ])(
    'contract %i reads Toplam / Ödenen / Kalan %j; Kalan red: %s; overdue: %s',
    async (id, rakamlar, kirmizi, gecikme) => {
      await kur(OdemelerEkrani, (o) => jest.spyOn(o.api, 'veliOdemeler').mockResolvedValue(OZET));
      const kart = within(screen.getByTestId(`sozlesme-${id}`));
      const degerler = ['Toplam', 'Ödenen', 'Kalan'].map((e) =>
        within(kart.getByTestId(`ozet-${e}`)).getByTestId('ozet-degeri'),
      );
      expect(degerler.map((d) => d.props.children)).toEqual(rakamlar);
      expect(StyleSheet.flatten(degerler[1].props.style).color).toBe('#2E7D32');
      const kalan = StyleSheet.flatten(degerler[2].props.style).color;
      if (kirmizi === null) expect(kalan).not.toBe('#C62828');
      else expect(kalan).toBe(kirmizi);
      expect(kalanRengi(OZET.sozlesmeler[id - 1])).toBe(kirmizi);
      if (gecikme === null) expect(kart.queryByTestId('geciken-taksit')).toBeNull();
      else expect(kart.getByTestId('geciken-taksit').props.children).toBe(gecikme);
    },
  );

  test('an empty company name and IBAN: the defaults, and no copy button', async () => {
    await kur(OdemelerEkrani, (o) =>
      jest.spyOn(o.api, 'veliOdemeler').mockResolvedValue(new VeliOdemeOzeti('', '', [])),
    );
    expect(screen.getByText('Servis firması')).toBeTruthy();
    expect(screen.getByTestId('iban-yok')).toBeTruthy();
    expect(screen.queryByTestId('iban-kopyala')).toBeNull();
    expect(screen.getByText(/Sözleşme kaydı yok\./)).toBeTruthy();
  });
});
