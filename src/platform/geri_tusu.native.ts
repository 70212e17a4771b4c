import type { GeriTusu } from './geri_tusu';

// Android's back button reaches the dialog library's own back handler; nothing to add here.
export const geriTusu: GeriTusu = {
  katmanAcildi: () => () => undefined,
};
