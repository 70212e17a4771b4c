import type { KurulumKanali } from './kurulum_kanali';

/** Said when the installer is asked for in the browser. */
export const WEBDE_KURULUM_YOK =
  'Tarayıcıda güncelleme kurulmaz: web sürümü her açılışta sunucudan güncel haliyle gelir.';

// The web build is always the server's own: nothing to install, and no automatic check.
export const kurulumKanali: KurulumKanali = {
  kurulumVar: false,
  async kur() {
    return { basladi: false, izinGerekli: false, mesaj: WEBDE_KURULUM_YOK };
  },
  async kurulumIzniVar() {
    return false;
  },
};
