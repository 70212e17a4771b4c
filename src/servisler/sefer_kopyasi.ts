// The last list of today's trips that the server gave this user on this server, kept in the preferences
// store so that a driver who opens the app without any network (the web app reloaded offline, a restart in a
// dead zone) still gets back into the running trip and the stop operations queued on it. It is read only
// when the server cannot be reached, and only for the same user, server and Turkey date.
import { SeferDto } from '../modeller/sefer';
import { gunJson, type JsonNesne, nesneMi, turkiyeBugun } from '../modeller/temel';
import type { TercihDeposu } from '../platform/depolar';
import { gunluk } from './gunluk';

export const SEFER_KOPYASI_ANAHTARI = 'seferler.sonListe';

/** Whose list it is: the session's user and server address. */
export interface KopyaSahibi {
  readonly kullaniciId: number | null;
  readonly sunucu: string;
}

interface KayitliKopya {
  readonly kullaniciId: number;
  readonly sunucu: string;
  /** The Turkey date the list is for, YYYY-MM-DD. */
  readonly gun: string;
  readonly seferler: readonly JsonNesne[];
}

const iki = (n: number) => String(n).padStart(2, '0');

/** A time of day in milliseconds as the server writes it, "07:05:00". */
function sureJson(ms: number): string {
  const sn = Math.round(ms / 1000);
  return `${iki(Math.floor(sn / 3600))}:${iki(Math.floor(sn / 60) % 60)}:${iki(sn % 60)}`;
}

/**
 * A trip in the wire form `SeferDto.fromJson` reads back to an equal record. The records' fields bear their
 * JSON keys; only the calendar date and the two times of day have a wire form of their own.
 */
export function seferJsonu(s: SeferDto): JsonNesne {
  return JSON.parse(
    JSON.stringify(s, (anahtar, deger) => {
      if ((anahtar === 'planliBaslangic' || anahtar === 'planliSaat') && typeof deger === 'number') {
        return sureJson(deger);
      }
      // A day value's UTC fields are its date (the Date itself became ISO text already).
      if (anahtar === 'tarih' && typeof deger === 'string') return deger.slice(0, 10);
      return deger;
    }),
  ) as JsonNesne;
}

export class SeferListesiKopyasi {
  constructor(
    private readonly depo: TercihDeposu,
    private readonly sahip: () => KopyaSahibi,
  ) {}

  /** Keeps the list as the current user's copy for today; a failure to write is only logged. */
  async yaz(seferler: readonly SeferDto[]): Promise<void> {
    const { kullaniciId, sunucu } = this.sahip();
    if (kullaniciId === null) return;
    const kayit: KayitliKopya = {
      kullaniciId,
      sunucu,
      gun: gunJson(turkiyeBugun()),
      seferler: seferler.map(seferJsonu),
    };
    try {
      await this.depo.yaz(SEFER_KOPYASI_ANAHTARI, JSON.stringify(kayit));
    } catch (e) {
      gunluk('Bugünkü seferlerin kopyası yazılamadı: ', e);
    }
  }

  /** The copy, when it is this user's on this server for today; otherwise null. */
  async oku(): Promise<SeferDto[] | null> {
    const { kullaniciId, sunucu } = this.sahip();
    if (kullaniciId === null) return null;
    let ham: unknown;
    try {
      const metin = await this.depo.oku(SEFER_KOPYASI_ANAHTARI);
      if (metin === null) return null;
      ham = JSON.parse(metin);
    } catch (e) {
      gunluk('Bugünkü seferlerin kopyası okunamadı: ', e);
      return null;
    }
    if (!nesneMi(ham) || !Array.isArray(ham.seferler)) return null;
    if (ham.kullaniciId !== kullaniciId || ham.sunucu !== sunucu || ham.gun !== gunJson(turkiyeBugun())) {
      return null;
    }
    return ham.seferler.filter(nesneMi).map((j) => SeferDto.fromJson(j));
  }

  /** At logout: the next user never reads this one's trips. */
  async sil(): Promise<void> {
    try {
      await this.depo.sil(SEFER_KOPYASI_ANAHTARI);
    } catch (e) {
      gunluk('Bugünkü seferlerin kopyası silinemedi: ', e);
    }
  }
}
