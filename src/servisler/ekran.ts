import type { EkranUyanik } from '../platform/ekran_uyanik';
import { KanalIsleyicisiYok, PlatformHatasi } from '../platform/kanal_hatalari';
import { gunluk } from './gunluk';

/**
 * Reference-counted keep-screen-on. Every trip screen asks for it when it opens and gives it
 * back when it closes, so overlapping trip screens keep the display on until the last one goes.
 * The counter and the state sent are updated before the channel is awaited: quick successive
 * calls each see the new count and at most one call goes out per change of state.
 */
export class EkranAcikTutucu {
  private _sayac = 0;
  private _gonderilen = false;

  constructor(private port: EkranUyanik) {}

  get sayac(): number {
    return this._sayac;
  }

  get gonderilen(): boolean {
    return this._gonderilen;
  }

  portDegistir(port: EkranUyanik): void {
    this.port = port;
  }

  async acikTut(acik: boolean): Promise<void> {
    if (acik) this._sayac++;
    else if (this._sayac > 0) this._sayac--;
    const istenen = this._sayac > 0;
    if (istenen === this._gonderilen) return;
    this._gonderilen = istenen;
    try {
      await this.port.ekraniAcikTut(istenen);
    } catch (e) {
      if (e instanceof PlatformHatasi) {
        gunluk('Ekran açık tutma ayarlanamadı: ', e.message);
        return;
      }
      if (e instanceof KanalIsleyicisiYok) return;
      throw e;
    }
  }
}

// Until start-up gives it the platform's adapter, requests are counted but go nowhere.
const bosPort: EkranUyanik = { ekraniAcikTut: async () => false };
const tutucu = new EkranAcikTutucu(bosPort);

export const Ekran = {
  /** Start-up gives the keep-awake adapter of the platform. */
  kur(port: EkranUyanik): void {
    tutucu.portDegistir(port);
  },
  acikTut(acik: boolean): Promise<void> {
    return tutucu.acikTut(acik);
  },
};
