import { Portal } from 'react-native-paper';
import { useGozle } from '../servis_baglami';
import { Gozlenebilir } from '../servisler/gozlenebilir';
import type { Oturum } from '../servisler/oturum';

/** The computer the Android emulator runs on, as the emulator sees it, and the development port. */
export const EMULATOR_ADRESI = 'http://10.0.2.2:7080';

export const ULASILDI = 'Sunucuya ulaşıldı. "Kaydet" ile kullanabilirsiniz.';
export const ULASILAMADI = 'Sunucuya ulaşılamadı. Adresi ve internet bağlantınızı kontrol edin.';

interface AcikDiyalog {
  readonly kimlik: number;
  readonly oturum: Oturum;
}

/**
 * Which server dialog is open. The function below may be called from anywhere; the one
 * `SunucuAyariKatmani` at the root draws what this holds.
 */
class SunucuAyariDeposu extends Gozlenebilir {
  private _acik: AcikDiyalog | null = null;
  private _kapandi: Promise<void> | null = null;
  private _coz: (() => void) | null = null;
  private _sayac = 0;

  get acik(): AcikDiyalog | null {
    return this._acik;
  }

  ac(oturum: Oturum): Promise<void> {
    // One dialog at a time: a second call while it is open waits for the same one.
    if (this._acik && this._kapandi) return this._kapandi;
    this._acik = { kimlik: ++this._sayac, oturum };
    this._kapandi = new Promise<void>((coz) => {
      this._coz = coz;
    });
    this.bildir();
    return this._kapandi;
  }

  /** Closes dialog `kimlik` (the open one when not given); closing twice does nothing. */
  kapat(kimlik?: number): void {
    const a = this._acik;
    if (!a || (kimlik !== undefined && a.kimlik !== kimlik)) return;
    const coz = this._coz;
    this._acik = null;
    this._kapandi = null;
    this._coz = null;
    this.bildir();
    coz?.();
  }
}

const depo = new SunucuAyariDeposu();

/**
 * Opens the server address dialog for the session; completes when it has closed, saved or not.
 * Needs `SunucuAyariKatmani` mounted at the root.
 */
export function sunucuAyariGoster(oturum: Oturum): Promise<void> {
  return depo.ac(oturum);
}

/** Closes the dialog as "Vazgeç" would, if one is open. */
export function sunucuAyariniKapat(): void {
  depo.kapat();
}

/** Draws the server address dialog while one is open. Mounted once at the root, inside the Paper provider. */
export function SunucuAyariKatmani() {
  useGozle(depo);
  const a = depo.acik;
  if (!a) return null;
  const { SunucuAyariDiyalogu } = diyalogGorunumu();
  return (
    <Portal>
      <SunucuAyariDiyalogu key={a.kimlik} oturum={a.oturum} kapat={() => depo.kapat(a.kimlik)} />
    </Portal>
  );
}

type DiyalogModulu = typeof import('./sunucu_ayari_diyalogu');
let diyalogModulu: DiyalogModulu | null = null;

/** The dialog's view, evaluated when it is first opened (it is in the same bundle). */
function diyalogGorunumu(): DiyalogModulu {
  diyalogModulu ??= require('./sunucu_ayari_diyalogu') as DiyalogModulu;
  return diyalogModulu;
}
