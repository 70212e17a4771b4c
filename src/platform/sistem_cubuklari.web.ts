/** The browser has no system bars to colour (and the page does not load the navigation-bar module). */
export function sistemCubuklari(_arac: boolean): void {}
