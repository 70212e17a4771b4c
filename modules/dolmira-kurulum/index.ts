// The app's own native module for installs: one function, canRequestPackageInstalls. It is compiled only
// in an Android build (not here), so it is looked up as optional: null where it is not built in.
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface DolmiraKurulumModulu {
  kurulumIzniVar(): boolean;
}

export const DolmiraKurulum = requireOptionalNativeModule<DolmiraKurulumModulu>('DolmiraKurulum');
