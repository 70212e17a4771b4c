// The `deepmerge` that react-native-paper's theme hook calls (metro.config.js puts it in place for that one
// module on the web). Paper's components hand their merged theme down to their parts as an override, and
// each part's hook then deep-merges the theme with itself: a copy of the whole theme (the app's large `ek`
// part included) per part and per render. Merging a theme with the very same object gives that object back;
// anything else is merged as before.
const deepmerge = require('deepmerge');

function temaBirlestir(a, b, secenekler) {
  return a === b ? a : deepmerge(a, b, secenekler);
}
temaBirlestir.all = deepmerge.all;

module.exports = temaBirlestir;
