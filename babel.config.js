module.exports = (api) => {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [require.resolve('./araclar/paper_parcalari.js')] };
};
