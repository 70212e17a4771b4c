import { StyleSheet } from 'react-native';
import { type DolmiraTemasi, kartStili } from '../../../tema';

// Styles of the trip screen that depend on the theme or on a state colour, made once per theme and
// colour. The screen is drawn again at every tap; on the web a style object made anew in a drawing is
// converted anew, while one made by StyleSheet.create is converted once.

function yap(t: DolmiraTemasi) {
  const c = t.ek.cerceveliDugme;
  return StyleSheet.create({
    sayfa: { flex: 1, backgroundColor: t.colors.background },
    kart: kartStili(t),
    metin: { color: t.colors.onSurface },
    ikincil: { color: t.ek.ikincilMetin },
    altMetin: { color: t.colors.onSurfaceVariant },
    cizgi: { borderColor: t.ek.cizgi },
    cizgiZemin: { backgroundColor: t.ek.cizgi },
    siradakiZemin: { backgroundColor: t.colors.surfaceVariant },
    yuzey: { backgroundColor: t.colors.surface },
    ustCubuk: { backgroundColor: t.ek.ustCubuk.arkaPlan },
    cerceveli: {
      minHeight: c.minYukseklik,
      minWidth: c.minGenislik,
      borderRadius: c.koseYaricapi,
      borderWidth: c.kenarKalinligi,
      borderColor: c.kenarRengi,
    },
    cerceveliYazi: {
      color: c.yaziRengi ?? t.colors.primary,
      fontSize: c.yaziBoyutu,
      fontWeight: c.yaziKalinligi,
      lineHeight: Math.round(c.yaziBoyutu * 1.3),
    },
  });
}

export type TemaStilleri = ReturnType<typeof yap>;

const temalar = new WeakMap<DolmiraTemasi, TemaStilleri>();

export function temaStilleri(t: DolmiraTemasi): TemaStilleri {
  let s = temalar.get(t);
  if (s === undefined) {
    s = yap(t);
    temalar.set(t, s);
  }
  return s;
}

const zeminler = new Map<string, { backgroundColor: string }>();
const yazilar = new Map<string, { color: string }>();
const kenarlar = new Map<string, { borderColor: string }>();

function onbellekten<T>(m: Map<string, T>, renk: string, yap: () => T): T {
  let s = m.get(renk);
  if (s === undefined) {
    s = StyleSheet.create({ s: yap() as object }).s as T;
    m.set(renk, s);
  }
  return s;
}

/** A background in a state colour. */
export function zemin(renk: string): { backgroundColor: string } {
  return onbellekten(zeminler, renk, () => ({ backgroundColor: renk }));
}

/** Text in a state colour. */
export function yazi(renk: string): { color: string } {
  return onbellekten(yazilar, renk, () => ({ color: renk }));
}

/** A border in a state colour. */
export function kenar(renk: string): { borderColor: string } {
  return onbellekten(kenarlar, renk, () => ({ borderColor: renk }));
}
