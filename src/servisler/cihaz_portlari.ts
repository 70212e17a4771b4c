// The phone facilities a few screens use directly: the plain preferences store (the parent's copy of absence
// notices) and the location provider (the stop correction's "my location"). Start-up puts the platform's
// adapters here; screen tests put the in-memory doubles.
import type { TercihDeposu } from '../platform/depolar';
import type { KonumSaglayici } from '../platform/konum_saglayici';

export class CihazPortlari {
  constructor(
    readonly tercihler: TercihDeposu,
    readonly konum: KonumSaglayici,
  ) {}
}
