import type { KurulumKanali } from '../kurulum_kanali';

/**
 * The installer channel for tests: answers what `kurYaniti` and `izinVar` say (or throws what `hata`
 * holds) and records the calls.
 */
export class BellekKurulumKanali implements KurulumKanali {
  readonly kurulumVar = true;
  readonly kurCagrilari: string[] = [];
  kurYaniti: unknown = { basladi: true };
  izinVar: unknown = true;
  hata: Error | null = null;

  async kur(arg: { yol: string }): Promise<unknown> {
    this.kurCagrilari.push(arg.yol);
    if (this.hata) throw this.hata;
    return this.kurYaniti;
  }

  async kurulumIzniVar(): Promise<unknown> {
    if (this.hata) throw this.hata;
    return this.izinVar;
  }
}
