// The app draws its first page once its icon font is in, and the font is asked for only
// once the start-up code has run: a round trip after it. A preload in the page's head
// fetches the fonts the start-up code loads while that code downloads.

const fontTypes = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** The page's head link that fetches `asset` early, as its @font-face rule will ask for it. */
function preloadLink(asset) {
  const href = `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
  return `<link rel="preload" href="${href}" as="font" type="font/${asset.type}" crossorigin>`;
}

/** Wraps the export's serializer so the page preloads the fonts its entry file loads. */
function preloadStartFonts(serialize) {
  return async (...args) => {
    const output = await serialize(...args);
    const [, , graph] = args;
    // Only the browser's page has a head to preload in.
    if (graph?.transformOptions?.platform !== 'web') return output;
    const entry = output?.artifacts?.find(
      (artifact) =>
        artifact.type === 'js' && !artifact.metadata.isAsync && artifact.metadata.modulePaths,
    );
    if (!entry || !Array.isArray(output.assets)) return output;
    const started = new Set(entry.metadata.modulePaths);
    for (const asset of output.assets) {
      if (!fontTypes.has(asset.type) || !asset.files?.some((file) => started.has(file))) continue;
      // The export adds links of this kind to the head of the page as they are.
      output.artifacts.push({
        type: 'css-external',
        filename: `${asset.httpServerLocation}/${asset.name}.${asset.type}`,
        metadata: {},
        source: preloadLink(asset),
      });
    }
    return output;
  };
}

module.exports = { preloadStartFonts };
