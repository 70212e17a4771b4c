import type { BildirimDto } from '../modeller/bildirim';

/**
 * Showing a notification record as a local notification of the phone. The adapter is the
 * notification service's show operation: it filters repeats, picks the normal or the loud channel
 * by the record's `sesli`, and logs its own failures. A rejected promise is logged by the caller.
 *
 * The app gives the notification service's own (`BildirimServisi.yerel`, over the platform's notification
 * facility); tests give the double (`bellek/yerel_bildirim`) or the no-op below.
 */
export interface YerelBildirim {
  goster(b: BildirimDto): Promise<void>;
}

/** Shows nothing: what a caller uses while no local-notification service is wired in. */
export const GOSTERMEYEN_YEREL_BILDIRIM: YerelBildirim = {
  async goster() {},
};
