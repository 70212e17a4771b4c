import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';
import type { Baglanti, BaglantiDurumu } from './baglanti';

function durumu(s: NetInfoState): BaglantiDurumu {
  if (s.type === NetInfoStateType.none || s.isConnected === false) return 'yok';
  if (s.type === NetInfoStateType.unknown || s.isConnected === null) return 'bilinmiyor';
  return 'bagli';
}

// Kind and reachability are part of the key, so that a move from Wi-Fi to mobile data, or a
// captive network that becomes usable, is reported as a change while the state stays `bagli`.
function anahtar(s: NetInfoState): string {
  return `${durumu(s)}/${s.type}/${String(s.isInternetReachable)}`;
}

export const baglanti: Baglanti = {
  async durum() {
    return durumu(await NetInfo.fetch());
  },
  dinle(dinleyici) {
    // NetInfo calls a new listener at once with the state it knows; that first call is the state
    // at subscribing, not a change.
    let onceki: string | null = null;
    return NetInfo.addEventListener((s) => {
      const yeni = anahtar(s);
      const ilk = onceki === null;
      const degisti = yeni !== onceki;
      onceki = yeni;
      if (!ilk && degisti) dinleyici(durumu(s));
    });
  },
};
