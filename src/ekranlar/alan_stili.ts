import type { DolmiraTemasi } from '../tema';

/** Props to spread on an outlined Paper `TextInput`, from the theme's field settings. */
export function alanStili(tema: DolmiraTemasi) {
  const a = tema.ek.alan;
  return {
    mode: 'outlined' as const,
    outlineColor: a.kenarRengi,
    activeOutlineColor: a.odakKenarRengi,
    outlineStyle: { borderRadius: a.koseYaricapi, borderWidth: a.kenarKalinligi },
    style: { backgroundColor: a.dolgu, minHeight: a.minYukseklik },
  };
}
