// The `deepmerge` that react-native-paper's theme hook calls (metro.config.js puts it in place for that one
// module on the web, and gives this file the copy of deepmerge the hook's package depends on).
// Why: Paper's components hand their merged theme down to their parts as an override, and each part's hook
// then deep-merges the theme with itself: a copy of the whole theme (the app's large `ek` part included)
// per part and per render, during the login screen's first render too.
// Why it gives the same result: merging a plain object with itself copies it key by key, so the value is
// the same unless the object holds arrays (which deepmerge concatenates) or class objects (copied as plain
// ones); functions, dates and the like are kept as they are. The app's themes hold no arrays and no class
// objects (src/tema_birlestir_web.test.tsx checks each theme), they are frozen, and nothing writes to a
// theme. So for `a === b` the object itself is given back; anything else is merged by deepmerge as before.
const deepmerge = require('deepmerge');

function temaBirlestir(a, b, secenekler) {
  return a === b ? a : deepmerge(a, b, secenekler);
}
temaBirlestir.all = deepmerge.all;

module.exports = temaBirlestir;
