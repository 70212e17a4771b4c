// The stand-in server's demo trips and notices belong to the Turkey date of its clock, and the trips are
// built afresh when that date changes. A browser test that runs across midnight has its trip replaced
// halfway: a stop tapped after midnight is refused with 409 ("Planlandı") and its badge goes back to
// "Bekliyor". The tests keep the server's date still for as long as a test can run.
import { type APIRequestContext, expect } from '@playwright/test';

const GUN_MS = 86_400_000;
const TURKIYE_FARKI_MS = 3 * 3_600_000;
/** Longer than any test here may run (their time-outs are 60 s and 120 s). */
const PAY_MS = 4 * 60_000;

/**
 * The shift of the server's clock that leaves at least `PAY_MS` before its midnight, Turkey time: none
 * most of the day, a few minutes back just before midnight. It stays under the five minutes a phone's
 * time may run ahead of the server's, so the positions the browser stamps with its real clock are still
 * taken. (Holding the clock at noon would be simpler, but the browser's position times cannot follow it.)
 */
export function gunDonumuKaydirmasi(sunucuMs: number): number {
  const kalan = GUN_MS - ((sunucuMs + TURKIYE_FARKI_MS) % GUN_MS);
  return kalan < PAY_MS ? kalan - PAY_MS : 0;
}

/** Holds the server's clock back from midnight when it is near; returns the server's clock offset. */
export async function gunDonumundenUzakTut(request: APIRequestContext): Promise<number> {
  const durum = await request.get('/test/durum');
  expect(durum.ok()).toBe(true);
  const { saat } = (await durum.json()) as { saat: { farkMs: number; simdi: string } };
  const kaydirma = gunDonumuKaydirmasi(Date.parse(saat.simdi));
  if (kaydirma === 0) return saat.farkMs;
  const farkMs = saat.farkMs + kaydirma;
  const y = await request.post('/test/saat', { data: { farkMs } });
  expect(y.ok()).toBe(true);
  return farkMs;
}
