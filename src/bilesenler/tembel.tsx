// Screens and parts that load when first needed. On the web each `import()` is a chunk of its own, fetched
// the first time the part is drawn (or earlier, by `onYukle`, when the app can tell it will be needed soon);
// on the phone Metro keeps the module in the one bundle and the import resolves at once. While the code
// is on its way the part shows a progress circle with "Yükleniyor…".
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { gunluk } from '../servisler/gunluk';
import { useTema } from '../tema';

export const YUKLENIYOR = 'Yükleniyor…';

/** A part loaded when first needed; `onYukle` starts its download ahead of time. */
export type TembelBilesen<P> = ComponentType<P> & {
  onYukle(): Promise<void>;
  /** True once the part is loaded and draws without waiting. */
  readonly hazir: boolean;
};

/** What shows while a screen's code is on its way: the progress circle and a word, on the theme's page. */
export function TembelYukleniyor({ kucuk = false }: { kucuk?: boolean }) {
  const tema = useTema();
  return (
    <View
      style={[stiller.orta, !kucuk && { backgroundColor: tema.colors.background }]}
      testID="tembel-yukleniyor"
      accessibilityLiveRegion="polite"
    >
      <ActivityIndicator color={tema.ek.ilerleme} accessibilityLabel={YUKLENIYOR} />
      {kucuk ? null : <Text style={[stiller.metin, { color: tema.ek.ikincilMetin }]}>{YUKLENIYOR}</Text>}
    </View>
  );
}

/**
 * `yukle` gives the component from its module (`() => import('./x').then((m) => m.X)`). A failed download
 * is forgotten, so that the next draw tries again, and the error reaches the screen's error boundary.
 */
export function tembel<P extends object>(
  yukle: () => Promise<ComponentType<P>>,
  secenek: { kucuk?: boolean } = {},
): TembelBilesen<P> {
  let yuklenen: ComponentType<P> | null = null;
  let soz: Promise<ComponentType<P>> | null = null;
  const getir = () => {
    soz ??= yukle().then(
      (b) => {
        yuklenen = b;
        return b;
      },
      (e: unknown) => {
        soz = null;
        throw e;
      },
    );
    return soz;
  };
  // Not React.lazy with Suspense: React Navigation freezes a screen that is not focused (react-freeze,
  // itself a Suspense boundary) and keeps its element unchanged, and a lazy part that resolved while its
  // screen was frozen stayed on the fallback. The part's own state update always draws it.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part, at module level, never in a render
  function Tembel(p: P) {
    const [durum, setDurum] = useState<{ b: ComponentType<P> | null; hata: unknown }>(() => ({
      b: yuklenen,
      hata: null,
    }));
    useEffect(() => {
      if (durum.b !== null || durum.hata !== null) return;
      let gecerli = true;
      getir().then(
        (b) => {
          if (gecerli) setDurum({ b, hata: null });
        },
        (e: unknown) => {
          if (gecerli) setDurum({ b: null, hata: e ?? new Error('Ekran yüklenemedi.') });
        },
      );
      return () => {
        gecerli = false;
      };
    }, [durum]);
    // to the screen's error boundary, whose retry mounts this again and loads once more
    if (durum.hata !== null) throw durum.hata;
    if (durum.b === null) return <TembelYukleniyor kucuk={secenek.kucuk} />;
    const Bilesen = durum.b;
    return <Bilesen {...p} />;
  }
  Object.defineProperties(Tembel, {
    onYukle: {
      value: () =>
        getir().then(
          () => undefined,
          (e: unknown) => gunluk('Ekran önceden yüklenemedi: ', e),
        ),
    },
    hazir: { get: () => yuklenen !== null },
  });
  return Tembel as TembelBilesen<P>;
}

const stiller = StyleSheet.create({
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  metin: { fontSize: 15, marginTop: 12 },
});
