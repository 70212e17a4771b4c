/**
 * Failures of the app's own native channels ("kivanto/ekran", "kivanto/guncelleme"). They live
 * apart from the port files because the adapters throw them at run time, and a bundler that
 * picks `x.native.ts` for `./x` would make an adapter import itself.
 */

/** The native side ran and reported an error. */
export class PlatformHatasi extends Error {
  constructor(mesaj: string) {
    super(mesaj);
    this.name = 'PlatformHatasi';
  }
}

/** The channel has no native handler in this build. */
export class KanalIsleyicisiYok extends Error {
  constructor(kanal: string) {
    super(`"${kanal}" için yerel işleyici yok`);
    this.name = 'KanalIsleyicisiYok';
  }
}
