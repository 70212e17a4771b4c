// The route list: every page above the root router, with its web address and who may open it.
// Adding a page is one line here (and its params in `RotaListesi`, src/gezinme.ts): the navigator's
// screens, the browser addresses, and the wait for login before a deep link opens all come from it.
// Each page's code loads when the page is first opened (src/tembel_ekranlar.tsx).
import type { RotaTablosu } from './gezinme';
import {
  AyarlarEkrani,
  DurakDuzeltEkrani,
  DuyurularEkrani,
  GecmisEkrani,
  GorunumEkrani,
  KonusmaEkrani,
  KvkkOnayEkrani,
  OdemelerEkrani,
  OlayBildirEkrani,
  SeferEkrani,
  SifreDegistirEkrani,
} from './tembel_ekranlar';

const SifreDegistirSayfasi = () => <SifreDegistirEkrani zorunlu={false} />;
const KvkkMetniSayfasi = () => <KvkkOnayEkrani ayarlardan />;

/** An id from an address: a positive whole number, or NaN, which the page reports as not found. */
const kimlik = (metin: string) => (/^\d{1,9}$/.test(metin) && Number(metin) > 0 ? Number(metin) : Number.NaN);

export const ROTALAR: RotaTablosu = {
  Gorunum: { yol: 'gorunum', kim: 'herkes', ekran: GorunumEkrani },
  SifreDegistir: { yol: 'sifre', kim: 'herkes', ekran: SifreDegistirSayfasi },
  KvkkMetni: { yol: 'kvkk', kim: 'veli', ekran: KvkkMetniSayfasi },
  Sefer: { yol: 'sefer/:seferId', kim: 'arac', ekran: SeferEkrani, oku: { seferId: kimlik } },
  OlayBildir: {
    yol: 'sefer/:seferId/olay',
    kim: 'arac',
    ekran: OlayBildirEkrani,
    oku: { seferId: kimlik },
    ust: 'Sefer',
  },
  Gecmis: { yol: 'gecmis', kim: 'veli', ekran: GecmisEkrani },
  Duyurular: { yol: 'duyurular', kim: 'veli', ekran: DuyurularEkrani },
  Odemeler: { yol: 'odemeler', kim: 'veli', ekran: OdemelerEkrani },
  Ayarlar: { yol: 'ayarlar', kim: 'veli', ekran: AyarlarEkrani },
  // the passenger travels in memory only; opened from the address alone the page goes back
  DurakDuzelt: { yol: 'durak-duzelt', kim: 'veli', ekran: DurakDuzeltEkrani },
  Konusma: { yol: 'konusma/:konusmaId?', kim: 'veli', ekran: KonusmaEkrani },
};
