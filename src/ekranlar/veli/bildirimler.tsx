import type { RefObject } from 'react';
import { YerTutucuSekme } from './yer_tutucu';

/** What the parent shell calls on the notifications tab. */
export interface BildirimlerDurumu {
  /** The tab was chosen: reload the list, then mark everything read (which calls the all-read callback). */
  sekmeAcildi(): void;
}

export interface BildirimlerEkraniOzellikleri {
  /** The shell's handle to this tab; the tab puts itself there while it is shown. */
  readonly durum: RefObject<BildirimlerDurumu | null>;
  /** Everything is read now: the shell's badge goes to 0. */
  readonly hepsiOkundu: () => void;
}

/** The notifications tab ("Bildirimler"). */
export function BildirimlerEkrani(_o: BildirimlerEkraniOzellikleri) {
  return <YerTutucuSekme baslik="Bildirimler" />;
}
