import type { GuvenliDepo, ServisVeriDeposu, TercihDeposu } from './depolar';

function yerelDepo(onEk: string): TercihDeposu {
  return {
    async oku(k) {
      return window.localStorage.getItem(onEk + k);
    },
    async yaz(k, v) {
      window.localStorage.setItem(onEk + k, v);
    },
    async sil(k) {
      window.localStorage.removeItem(onEk + k);
    },
  };
}

export const tercihDeposu: TercihDeposu = yerelDepo('dolmira.');
export const servisVeriDeposu: ServisVeriDeposu = yerelDepo('dolmira.servis.');

// Secure store of the web build: values are encrypted with AES-GCM under a key that
// WebCrypto generated as non-extractable and that only IndexedDB holds (as a
// CryptoKey object, never as bytes). localStorage sees only the IV and ciphertext.
const VT_ADI = 'dolmira-guvenli';
const ANAHTAR_KAYDI = 'anahtar';
const ONEK = 'dolmira.guvenli.';

function vtAc(): Promise<IDBDatabase> {
  return new Promise((coz, reddet) => {
    const istek = indexedDB.open(VT_ADI, 1);
    istek.onupgradeneeded = () => istek.result.createObjectStore('anahtarlar');
    istek.onsuccess = () => coz(istek.result);
    istek.onerror = () => reddet(istek.error);
  });
}

function vtIslem<T>(
  vt: IDBDatabase,
  kip: IDBTransactionMode,
  is: (d: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((coz, reddet) => {
    const istek = is(vt.transaction('anahtarlar', kip).objectStore('anahtarlar'));
    istek.onsuccess = () => coz(istek.result as T);
    istek.onerror = () => reddet(istek.error);
  });
}

let anahtarSozu: Promise<CryptoKey> | null = null;

function anahtar(): Promise<CryptoKey> {
  anahtarSozu ??= (async () => {
    const vt = await vtAc();
    const var_ = await vtIslem<CryptoKey | undefined>(vt, 'readonly', (d) => d.get(ANAHTAR_KAYDI));
    if (var_) return var_;
    const yeni = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await vtIslem(vt, 'readwrite', (d) => d.put(yeni, ANAHTAR_KAYDI));
    return yeni;
  })();
  anahtarSozu.catch(() => {
    anahtarSozu = null;
  });
  return anahtarSozu;
}

function b64(bayt: Uint8Array): string {
  let s = '';
  for (const b of bayt) s += String.fromCharCode(b);
  return btoa(s);
}

function b64Coz(metin: string): Uint8Array<ArrayBuffer> {
  const s = atob(metin);
  const bayt = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bayt[i] = s.charCodeAt(i);
  return bayt;
}

export const guvenliDepo: GuvenliDepo = {
  async oku(k) {
    const kayit = window.localStorage.getItem(ONEK + k);
    if (kayit === null) return null;
    try {
      const [iv, sifreli] = kayit.split('.');
      const acik = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: b64Coz(iv) },
        await anahtar(),
        b64Coz(sifreli),
      );
      return new TextDecoder().decode(acik);
    } catch (e) {
      // A value the key cannot open (the key store was cleared) is worthless: start over.
      window.localStorage.removeItem(ONEK + k);
      throw e;
    }
  },
  async yaz(k, v) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sifreli = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await anahtar(),
      new TextEncoder().encode(v),
    );
    window.localStorage.setItem(ONEK + k, `${b64(iv)}.${b64(new Uint8Array(sifreli))}`);
  },
  async sil(k) {
    window.localStorage.removeItem(ONEK + k);
  },
};
