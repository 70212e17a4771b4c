import { useEffect, useRef } from 'react';
import { geriTusu } from '../../platform/geri_tusu';

/**
 * For a dialog, sheet or menu: while it is open (`acik`), the system's Back closes it with `kapat`
 * before it goes back a page (in the browser as on the phone).
 */
export function useGeriIleKapat(kapat: () => void, acik = true): void {
  const son = useRef(kapat);
  son.current = kapat;
  useEffect(() => {
    if (!acik) return;
    return geriTusu.katmanAcildi(() => son.current());
  }, [acik]);
}
