/**
 * Process-wide app state the root router keeps: whether the app is in the
 * foreground. Before the first lifecycle change the app counts as in the
 * foreground, since it was just opened by the user.
 */
export const UygulamaDurumu = {
  onPlanda: true,
};
