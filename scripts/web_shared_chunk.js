// The browser export puts the modules that several lazily loaded pages share
// into one `__common` file, which the page would load with its start-up files
// although the start runs none of it. This leaves it out of the page's own
// scripts and has it loaded, once, before the first lazily loaded file instead.
const { createHash } = require('node:crypto');

/** Code run before the entry's modules: every lazily loaded file waits for the shared one. */
function loadSharedFirst(sharedPath) {
  return `(function (sharedPath) {
  var load = null;
  var shared = null;
  function loadAfterShared(path) {
    shared = shared || load(sharedPath).catch(function (error) {
      shared = null;
      throw error;
    });
    return shared.then(function () {
      return load(path);
    });
  }
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () {
      return load && loadAfterShared;
    },
    set: function (value) {
      load = value;
    },
  });
})(${JSON.stringify(sharedPath)});`;
}

/** Wraps the export's serializer so the shared file loads with the lazy pages, not at start. */
function deferSharedChunk(serialize) {
  return async (...args) => {
    const output = await serialize(...args);
    const scripts = output?.artifacts?.filter((artifact) => artifact.type === 'js') ?? [];
    const shared = scripts.find((artifact) => /(^|\/)__common-[^/]*\.js$/.test(artifact.filename));
    const entry =
      shared &&
      scripts.find(
        (artifact) =>
          !artifact.metadata.isAsync && artifact.metadata.requires?.includes(shared.filename),
      );
    if (!entry) return output;
    // The page's scripts are the files not marked as loaded on demand.
    shared.metadata.isAsync = true;
    entry.metadata.requires = entry.metadata.requires.filter((name) => name !== shared.filename);
    entry.source = `${loadSharedFirst(`/${shared.filename}`)}\n${entry.source}`;
    // The entry is named by its content's hash, which now holds the shared file's name.
    const hash = createHash('md5').update(entry.source).digest('hex');
    entry.filename = entry.filename.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
    return output;
  };
}

module.exports = { deferSharedChunk, loadSharedFirst };
