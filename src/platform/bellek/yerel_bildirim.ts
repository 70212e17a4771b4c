import type { BildirimDto } from '../../modeller/bildirim';
import type { YerelBildirim } from '../yerel_bildirim';

/** Local-notification double: records what was shown; `hata` makes the next calls fail with it. */
export class BellekYerelBildirim implements YerelBildirim {
  readonly gosterilenler: BildirimDto[] = [];
  hata: Error | null = null;

  async goster(b: BildirimDto): Promise<void> {
    if (this.hata) throw this.hata;
    this.gosterilenler.push(b);
  }
}
