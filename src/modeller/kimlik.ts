import { boolAl, intAl, intAlN, type JsonNesne, nesneMi, strAl, strAlN, tarihAlN } from './temel';

/** Role texts and their display names. */
export const Roller = {
  yonetici: 'yonetici',
  okul: 'okul',
  firma: 'firma',
  sofor: 'sofor',
  rehber: 'rehber',
  veli: 'veli',

  adi(rol: string): string {
    switch (rol) {
      case 'yonetici':
        return 'Yönetici';
      case 'okul':
        return 'Kurum İdaresi';
      case 'firma':
        return 'Servis Firması';
      case 'sofor':
        return 'Şoför';
      case 'rehber':
        return 'Rehber';
      case 'veli':
        return 'Yolcu / Veli';
      default:
        return rol;
    }
  },
} as const;

type Alanlar<T> = { -readonly [K in keyof T]: T[K] };

/** The logged-in user. */
export class KullaniciDto {
  readonly id!: number;
  readonly adSoyad!: string;
  readonly kullaniciAdi!: string;
  readonly telefon!: string | null;
  readonly rol!: string;
  readonly aktif!: boolean;
  readonly sonGiris!: Date | null;
  readonly sifreDegistirilmeli!: boolean;
  readonly aracId!: number | null;
  readonly aracPlaka!: string | null;
  readonly kvkkOnayGerekli!: boolean;
  readonly kurumKodu!: string | null;
  readonly kurumAdi!: string | null;

  constructor(alanlar: KullaniciAlanlari) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): KullaniciDto {
    return new KullaniciDto({
      id: intAl(j, 'id'),
      adSoyad: strAl(j, 'adSoyad'),
      kullaniciAdi: strAl(j, 'kullaniciAdi'),
      telefon: strAlN(j, 'telefon'),
      rol: strAl(j, 'rol', 'veli'),
      aktif: boolAl(j, 'aktif', true),
      sonGiris: tarihAlN(j, 'sonGiris'),
      sifreDegistirilmeli: boolAl(j, 'sifreDegistirilmeli'),
      aracId: intAlN(j, 'aracId'),
      aracPlaka: strAlN(j, 'aracPlaka'),
      kvkkOnayGerekli: boolAl(j, 'kvkkOnayGerekli'),
      kurumKodu: strAlN(j, 'kurumKodu'),
      kurumAdi: strAlN(j, 'kurumAdi'),
    });
  }

  /** The stored form: exactly these eleven keys, in this order (no institution). */
  toJson(): JsonNesne {
    return {
      id: this.id,
      adSoyad: this.adSoyad,
      kullaniciAdi: this.kullaniciAdi,
      telefon: this.telefon,
      rol: this.rol,
      aktif: this.aktif,
      sonGiris: this.sonGiris ? this.sonGiris.toISOString() : null,
      sifreDegistirilmeli: this.sifreDegistirilmeli,
      aracId: this.aracId,
      aracPlaka: this.aracPlaka,
      kvkkOnayGerekli: this.kvkkOnayGerekli,
    };
  }

  kopya(degisen: Partial<KullaniciAlanlari>): KullaniciDto {
    return new KullaniciDto({ ...this, ...degisen });
  }

  get veliMi(): boolean {
    return this.rol === Roller.veli;
  }

  get aracPersoneliMi(): boolean {
    return this.rol === Roller.sofor || this.rol === Roller.rehber;
  }

  get aracEkraniGorur(): boolean {
    return this.aracPersoneliMi || this.rol === Roller.firma || this.rol === Roller.yonetici;
  }

  get rolAdi(): string {
    return Roller.adi(this.rol);
  }

  /** A user the app can log in: an id and one of the known roles. */
  get gecerliMi(): boolean {
    return this.id > 0 && BILINEN_ROLLER.includes(this.rol);
  }
}

/** Every role the server may give; any other text is not a user of this app. */
export const BILINEN_ROLLER: readonly string[] = [
  Roller.yonetici,
  Roller.okul,
  Roller.firma,
  Roller.sofor,
  Roller.rehber,
  Roller.veli,
];

export type KullaniciAlanlari = Alanlar<
  Omit<
    KullaniciDto,
    'toJson' | 'kopya' | 'veliMi' | 'aracPersoneliMi' | 'aracEkraniGorur' | 'rolAdi' | 'gecerliMi'
  >
>;

/** What the app says when a login or refresh answer is not one (a Wi-Fi portal's page, a wrong address). */
export const BEKLENMEYEN_GIRIS_YANITI =
  'Sunucudan beklenmeyen yanıt geldi. Sunucu adresini ve internet bağlantınızı kontrol edin.';

/** The answer of a login or a token refresh. "gecerlilikSonu" is not kept. */
export class GirisYanit {
  constructor(
    readonly erisimJetonu: string,
    readonly yenilemeJetonu: string,
    readonly kullanici: KullaniciDto,
  ) {}

  static fromJson(j: JsonNesne): GirisYanit {
    const k = j.kullanici;
    return new GirisYanit(
      strAl(j, 'erisimJetonu'),
      strAl(j, 'yenilemeJetonu'),
      KullaniciDto.fromJson(nesneMi(k) ? k : {}),
    );
  }

  /**
   * The answer read strictly: null unless it has both tokens and a user with an id and a known
   * role. A 200 from something that is not our server (an HTML page, plain text, `{}`) must never
   * log anyone in; the lenient `fromJson` would make an empty parent of it.
   */
  static coz(govde: unknown): GirisYanit | null {
    if (!nesneMi(govde)) return null;
    const y = GirisYanit.fromJson(govde);
    if (typeof govde.erisimJetonu !== 'string' || typeof govde.yenilemeJetonu !== 'string') return null;
    if (y.erisimJetonu.trim() === '' || y.yenilemeJetonu.trim() === '') return null;
    if (!nesneMi(govde.kullanici) || !y.kullanici.gecerliMi) return null;
    return y;
  }
}

/** One entry of the institution directory. */
export class KurumBilgisi {
  constructor(
    readonly kod: string,
    readonly ad: string,
    readonly apiAdresi: string,
    readonly sehir: string,
  ) {}

  static fromJson(j: JsonNesne): KurumBilgisi {
    return new KurumBilgisi(strAl(j, 'kod'), strAl(j, 'ad'), strAl(j, 'apiAdresi'), strAl(j, 'sehir'));
  }
}

/** Body of the login request. */
export class GirisIstek {
  constructor(
    readonly kullaniciAdi: string,
    readonly sifre: string,
    readonly kurumKodu: string | null,
  ) {}

  toJson(): JsonNesne {
    const j: JsonNesne = { kullaniciAdi: this.kullaniciAdi.trim(), sifre: this.sifre, cihazAdi: 'Android' };
    const kod = this.kurumKodu?.trim() ?? '';
    if (kod !== '') j.kurumKodu = kod;
    return j;
  }
}

/** Body of the password change. */
export class SifreDegistirIstek {
  constructor(
    readonly mevcutSifre: string,
    readonly yeniSifre: string,
  ) {}

  toJson(): JsonNesne {
    return { mevcutSifre: this.mevcutSifre, yeniSifre: this.yeniSifre };
  }
}

/** Body of the push token registration. */
export class CihazKayitIstek {
  constructor(readonly cihazJetonu: string) {}

  toJson(): JsonNesne {
    return { cihazJetonu: this.cihazJetonu, platform: 'android', cihazAdi: 'Android' };
  }
}
