// What a parent may see of a trip. The stops of the parent's own passengers come in full; every other stop
// only as a row of the stop order (order, name, state, planned and estimated times), never with another
// family's address, coordinates, phones, parent names, notes, absence reasons or answers.
import type { JsonNesne } from './olaylar';

/** The fields of another family's stop that the parent screens show in the stop order. */
const SIRA_ALANLARI = [
  'id',
  'seferId',
  'sira',
  'ogrenciId',
  'ogrenciAdi',
  'durum',
  'planliSaat',
  'tahminiVaris',
  'kalanDakika',
  'gerceklesenZaman',
  'geldiZamani',
  'yon',
] as const;

function nesneMi(v: unknown): v is JsonNesne {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether this parent is one of the stop's parents ("veliler[].kullaniciId" of the full stop). */
export function durakVelisiMi(durak: JsonNesne, veliId: number): boolean {
  const veliler = Array.isArray(durak.veliler) ? durak.veliler : [];
  return veliler.some((v) => nesneMi(v) && v.kullaniciId === veliId);
}

/** A stop as a row of the stop order, for parents of other passengers. */
export function siraSatiri(durak: JsonNesne): JsonNesne {
  const satir: JsonNesne = {};
  for (const alan of SIRA_ALANLARI) if (alan in durak) satir[alan] = durak[alan];
  return satir;
}

export function veliIcinDurak(durak: JsonNesne, veliId: number): JsonNesne {
  return durakVelisiMi(durak, veliId) ? durak : siraSatiri(durak);
}

function duraklariAyikla(liste: unknown, veliId: number): unknown {
  return Array.isArray(liste) ? liste.filter(nesneMi).map((d) => veliIcinDurak(d, veliId)) : liste;
}

/** A trip (its wire form) as this parent may see it. */
export function veliIcinSefer(sefer: JsonNesne, veliId: number): JsonNesne {
  return { ...sefer, duraklar: duraklariAyikla(sefer.duraklar, veliId) };
}

/** The hub's position event as this parent may see it (its stops are those whose estimate changed). */
export function veliIcinKonum(olay: JsonNesne, veliId: number): JsonNesne {
  return { ...olay, duraklar: duraklariAyikla(olay.duraklar, veliId) };
}
