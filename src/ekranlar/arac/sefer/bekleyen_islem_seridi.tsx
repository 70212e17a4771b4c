import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { METIN, seritRengi } from './kurallar';
import { _SeritIcerigi } from './serit_icerigi';
import { zemin } from './tema_stilleri';

/** Stop operations that have not reached the server yet, with a button to try now. */
function BekleyenIslemSeridi({ sayi, gonder }: { sayi: number; gonder: () => void }) {
  return (
    <View
      testID="bekleyen-serit"
      accessibilityLiveRegion="polite"
      style={[stiller.serit, zemin(seritRengi('amber'))]}
    >
      <_SeritIcerigi
        simge="send-clock"
        metin={METIN.bekleyenSerit(sayi)}
        dugmeEtiketi={METIN.simdiDene}
        eylem={gonder}
        dugmeTestID="simdi-dene"
      />
    </View>
  );
}

const stiller = StyleSheet.create({
  serit: { paddingHorizontal: 16, paddingVertical: 12 },
});

export const _BekleyenIslemSeridi = memo(BekleyenIslemSeridi);
