// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { preloadStartFonts } = require('./scripts/web_font_preload');
const { deferSharedChunk } = require('./scripts/web_shared_chunk');

const config = getDefaultConfig(__dirname);

// The build settings (MV_* variables, read by app.config.ts) are written into
// the bundle when a module is transformed, and metro's transform cache does not
// see them change. Keying the cache by them keeps a build from reusing modules
// transformed for another port or origin, even when other builds on the same
// machine fill the cache at the same time.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('MV_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

config.serializer.customSerializer = preloadStartFonts(
  deferSharedChunk(config.serializer.customSerializer),
);

module.exports = config;
