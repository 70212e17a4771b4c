// Shared set-up of the screen tests: a real session over the in-memory stores, an API client
// whose server calls the tests replace, and the providers and dialog hosts of the root.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { cubuklariTemizle, diyaloglariKapat, OrtakKatman } from '../bilesenler/ortak';
import type { RotaListesi } from '../gezinme';
import { ekranDuzeni } from '../gezinme_baglami';
import { GirisYanit, KullaniciDto } from '../modeller/kimlik';
import { BellekDepo } from '../platform/bellek/depolar';
import { BellekKonumSaglayici } from '../platform/bellek/konum_saglayici';
import { ServisKaydi, ServisSaglayici } from '../servis_baglami';
import { ApiIstemci } from '../servisler/api_istemci';
import { CihazPortlari } from '../servisler/cihaz_portlari';
import { GorunumTercihi } from '../servisler/gorunum_tercihi';
import { Oturum } from '../servisler/oturum';
import { type DolmiraTemasi, Tema } from '../tema';
import { SunucuAyariKatmani, sunucuAyariniKapat } from './sunucu_ayari';

export const DENEME_SUNUCUSU = 'https://deneme.dolmira.test';

export interface Ortam {
  readonly tercihler: BellekDepo;
  readonly guvenli: BellekDepo;
  readonly oturum: Oturum;
  readonly api: ApiIstemci;
  /** The location provider the screens' phone facilities give. */
  readonly konum: BellekKonumSaglayici;
}

/** A loaded session (logged out unless `kullanici` is given) and its API client. */
export async function ortamKur(
  secenek: { tercihler?: Record<string, string>; kullanici?: Record<string, unknown> } = {},
): Promise<Ortam> {
  const tercihler = new BellekDepo(secenek.tercihler);
  const guvenli = new BellekDepo();
  const oturum = new Oturum(tercihler, guvenli, DENEME_SUNUCUSU);
  await oturum.yukle();
  if (secenek.kullanici) {
    await oturum.girisSonucuUygula(
      new GirisYanit('erisim-1', 'yenileme-1', KullaniciDto.fromJson(secenek.kullanici)),
    );
  }
  const api = new ApiIstemci(oturum);
  // No server under the React Native preset: every call a test does not answer fails loudly.
  for (const ad of ['girisYap', 'sifreDegistir', 'kvkkMetni', 'kvkkOnayla'] as const) {
    jest.spyOn(api, ad).mockRejectedValue(new Error(`${ad} beklenmiyordu`));
  }
  // Logging out on the server is of no interest here; the local logout is.
  jest.spyOn(api, 'cikisYap').mockImplementation(() => oturum.cikis());
  return { tercihler, guvenli, oturum, api, konum: new BellekKonumSaglayici() };
}

/** A login answer for the fake `girisYap`, applied to the session as the real one does. */
export function girisCevabi(o: Ortam, kullanici: Record<string, unknown>) {
  return async () => {
    const y = new GirisYanit('erisim-2', 'yenileme-2', KullaniciDto.fromJson(kullanici));
    await o.oturum.girisSonucuUygula(y);
    return y;
  };
}

const Yigin = createNativeStackNavigator<RotaListesi>();

/**
 * Renders `kok` as the first page, inside the providers the root gives. `sayfalar` are the
 * pages that can be pushed above it.
 */
export function ciz(
  o: Ortam,
  kok: ComponentType,
  secenek: {
    sayfalar?: Partial<Record<keyof RotaListesi, ComponentType>>;
    tema?: DolmiraTemasi;
    /** Adds further shared services (fakes) to the registry. */
    servisler?: (kayit: ServisKaydi) => void;
  } = {},
): ReturnType<typeof render> {
  const kayit = new ServisKaydi()
    .ekle(Oturum, o.oturum)
    .ekle(ApiIstemci, o.api)
    .ekle(CihazPortlari, new CihazPortlari(o.tercihler, o.konum))
    .ekle(GorunumTercihi, new GorunumTercihi(o.tercihler));
  secenek.servisler?.(kayit);
  const sayfalar = Object.entries(secenek.sayfalar ?? {}) as [keyof RotaListesi, ComponentType][];
  const agac: ReactElement = (
    <ServisSaglayici kayit={kayit}>
      <PaperProvider theme={secenek.tema ?? Tema.acik()}>
        <NavigationContainer>
          <Yigin.Navigator
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenLayout={ekranDuzeni}
          >
            <Yigin.Screen name="Kok" component={kok} />
            {sayfalar.map(([ad, bilesen]) => (
              <Yigin.Screen key={ad} name={ad} component={bilesen} />
            ))}
          </Yigin.Navigator>
        </NavigationContainer>
        <OrtakKatman />
        <SunucuAyariKatmani />
      </PaperProvider>
    </ServisSaglayici>
  );
  return render(agac);
}

/** Closes what the shared hosts still show and lets their timers run out. */
export function temizle(): void {
  act(() => {
    cubuklariTemizle();
    diyaloglariKapat();
    sunucuAyariniKapat();
  });
  jest.restoreAllMocks();
}

/** Lets pending promises (and the redraws they cause) settle; `ms` also lets short animations end. */
export async function bekle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((coz) => setTimeout(coz, ms));
  });
}

/** A promise and the functions that settle it, for answers a test holds back. */
export function askida<T>() {
  let coz!: (v: T) => void;
  let reddet!: (e: unknown) => void;
  const soz = new Promise<T>((c, r) => {
    coz = c;
    reddet = r;
  });
  return { soz, coz, reddet };
}
