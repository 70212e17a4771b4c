// The history page's rules: the summary figures and the wording of one row.
import type { VeliGecmisSatiri } from '../../../modeller/ogrenci';
import { dakikaMetni, saatMetni, sureSaatMetni } from '../../../modeller/temel';

export const ARALIKLAR = [7, 14, 30] as const;

export interface GecmisOzeti {
  readonly ortalama: string;
  readonly enUzun: string;
  readonly gelmedi: number;
}

/** The summary, or null when no row has minutes on board. */
export function gecmisOzeti(satirlar: readonly VeliGecmisSatiri[]): GecmisOzeti | null {
  const dakikalar = satirlar.map((s) => s.yoldaDakika).filter((d): d is number => d !== null);
  if (dakikalar.length === 0) return null;
  const toplam = dakikalar.reduce((a, b) => a + b, 0);
  return {
    ortalama: dakikaMetni(toplam / dakikalar.length),
    enUzun: dakikaMetni(Math.max(...dakikalar)),
    gelmedi: satirlar.filter((s) => s.durum === 'Gelmedi').length,
  };
}

/** Names are shown only when the rows belong to two or more passengers. */
export function adlarGosterilir(satirlar: readonly VeliGecmisSatiri[]): boolean {
  return new Set(satirlar.map((s) => s.ogrenciId)).size >= 2;
}

function fiil(s: VeliGecmisSatiri): string {
  const sabah = s.yon === 'Sabah';
  if (s.durum === 'Gelmedi') return sabah ? 'gelmedi' : 'binmedi';
  if (s.durum === 'Indi') return sabah ? 'bindi' : 'indi';
  return 'bindi';
}

export function satirAltMetni(s: VeliGecmisSatiri): string {
  const parcalar: string[] = [];
  if (s.planliSaat !== null) parcalar.push(`planlı ${sureSaatMetni(s.planliSaat)}`);
  if (s.gerceklesenZaman !== null) parcalar.push(`${fiil(s)} ${saatMetni(s.gerceklesenZaman)}`);
  if (s.yon === 'Sabah' && s.okulZamani !== null) parcalar.push(`tesis ${saatMetni(s.okulZamani)}`);
  if (s.yoldaDakika !== null) parcalar.push(`serviste ${dakikaMetni(s.yoldaDakika)}`);
  return parcalar.length === 0 ? s.durumAdi : parcalar.join(' · ');
}
