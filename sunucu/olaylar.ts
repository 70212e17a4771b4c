// Domain events of the server. The trip side raises them when a trip, a stop or the vehicle's position
// changes; the live hub turns them into hub events for the users who follow the trip and into stored
// notifications for the parents concerned. Neither side knows the other.

/** A JSON object as it goes on the wire. */
export type JsonNesne = Record<string, unknown>;

/** Who follows a trip: the vehicle staff (drivers, attendants, the company) and the parents of its passengers. */
export interface Alicilar {
  readonly personel: readonly number[];
  readonly veliler: readonly number[];
}

export type SeferDegisimi = 'basladi' | 'okulaVarildi' | 'bitti' | 'sifirlandi' | 'diger';

export type SunucuOlayi =
  | {
      /** One stop of a trip changed: a stop operation, a parent's answer, an arrival applied to it. */
      readonly tur: 'durakGuncellendi';
      readonly seferId: number;
      /** The stop in the wire form the app reads as a stop of a trip. */
      readonly durak: JsonNesne;
      /** The stop's state before and after (names of the stop states). */
      readonly oncekiDurum: string;
      readonly yeniDurum: string;
      readonly yon: 'Sabah' | 'Aksam';
      readonly ogrenciId: number;
      readonly ogrenciAdi: string;
      /** The parents of this stop's passenger. */
      readonly durakVelileri: readonly number[];
      readonly alicilar: Alicilar;
    }
  | {
      /** The trip as a whole changed (start, arrival at the institution, finish, reset). */
      readonly tur: 'seferGuncellendi';
      readonly seferId: number;
      /** The trip in the wire form the app reads as a trip. */
      readonly sefer: JsonNesne;
      readonly degisim: SeferDegisimi;
      readonly rotaAdi: string;
      readonly yon: 'Sabah' | 'Aksam';
      readonly alicilar: Alicilar;
    }
  | {
      /** A batch of positions moved the vehicle; `olay` is the hub's position event payload. */
      readonly tur: 'konumGuncellendi';
      readonly seferId: number;
      readonly olay: JsonNesne;
      readonly alicilar: Alicilar;
    }
  | {
      /** The company wrote in a conversation; the parent of the conversation is told. */
      readonly tur: 'mesajGeldi';
      /** Not about a trip. */
      readonly seferId: null;
      readonly konusmaId: number;
      readonly mesajId: number;
      readonly ogrenciId: number;
      readonly ogrenciAdi: string;
      /** The message as plain text. */
      readonly metin: string;
      readonly alicilar: Alicilar;
    }
  | {
      /** An announcement was published; the parents it went to are told. */
      readonly tur: 'duyuruYayinlandi';
      readonly seferId: null;
      readonly duyuruId: number;
      readonly baslik: string;
      readonly metin: string;
      readonly alicilar: Alicilar;
    };

export class SunucuOlaylari {
  private readonly dinleyiciler = new Set<(olay: SunucuOlayi) => void>();

  dinle(dinleyici: (olay: SunucuOlayi) => void): () => void {
    this.dinleyiciler.add(dinleyici);
    return () => {
      this.dinleyiciler.delete(dinleyici);
    };
  }

  /** Delivered synchronously; a failing listener does not stop the others nor the request. */
  yayinla(olay: SunucuOlayi): void {
    for (const d of [...this.dinleyiciler]) {
      try {
        d(olay);
      } catch {
        // a hub failure must not fail the stop operation that caused it
      }
    }
  }
}
