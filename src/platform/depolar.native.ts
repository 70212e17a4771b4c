import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { GuvenliDepo, ServisVeriDeposu, TercihDeposu } from './depolar';

export const tercihDeposu: TercihDeposu = {
  oku: (k) => AsyncStorage.getItem(k),
  yaz: (k, v) => AsyncStorage.setItem(k, v),
  sil: (k) => AsyncStorage.removeItem(k),
};

// The background location task runs in the app's own JS runtime or in a headless
// one of the same app; both see the same AsyncStorage, which is what the task and
// the app share.
export const servisVeriDeposu: ServisVeriDeposu = tercihDeposu;

// Android keeps the values encrypted with AES/GCM under a key of the Android
// keystore; no biometric confirmation. An entry that can no longer be decrypted
// (keystore reset, restore onto another phone) is removed, so the store starts
// over instead of failing at every read.
const secenekler: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainService: 'dolmira',
};

export const guvenliDepo: GuvenliDepo = {
  async oku(k) {
    try {
      return await SecureStore.getItemAsync(k, secenekler);
    } catch (e) {
      await SecureStore.deleteItemAsync(k, secenekler).catch(() => undefined);
      throw e;
    }
  },
  yaz: (k, v) => SecureStore.setItemAsync(k, v, secenekler),
  sil: (k) => SecureStore.deleteItemAsync(k, secenekler),
};
