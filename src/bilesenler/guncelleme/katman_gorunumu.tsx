import { useGozle, useServis } from '../../servis_baglami';
import { GuncellemeServisi } from '../../servisler/guncelleme_servisi';
import { guncellemeKatmani, type PencereIstegi } from './katman';
import { GuncellemePenceresiGorunumu, GuncellemeUyariGorunumu } from './pencereler';

/** Draws the update sheet and the one-time notice. Mounted once at the root, inside the Paper provider. */
export function GuncellemeKatmani() {
  useGozle(guncellemeKatmani);
  const p = guncellemeKatmani.pencere;
  const u = guncellemeKatmani.uyari;
  return (
    <>
      {u !== null ? <GuncellemeUyariGorunumu key={u.kimlik} istek={u} /> : null}
      {p !== null ? <Pencere key={p.kimlik} istek={p} /> : null}
    </>
  );
}

function Pencere({ istek }: { istek: PencereIstegi }) {
  const servis = useServis(GuncellemeServisi);
  return <GuncellemePenceresiGorunumu istek={istek} servis={servis} />;
}
