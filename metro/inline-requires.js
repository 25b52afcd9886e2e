// On the web every module a page's scripts hold ran as the page started, in one long task, also
// the other spaces' screens and the components no screen draws. Inlined requires run a module when
// its first binding is read. Android's bundle is left as it was checked.
module.exports = function inlineRequiresOnWeb(config) {
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const base = await getTransformOptions(entryPoints, options, getDependencies);
    if (options.platform !== "web") return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
  return config;
};
