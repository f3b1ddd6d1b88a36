const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The note editor pages ship as assets and are loaded into the web view as they are.
config.resolver.assetExts.push('html');

// Icons come from the app's own sets, whose fonts hold only the glyphs the code names,
// instead of the package's, which would ship every set's whole font.
const ICONS = path.join(__dirname, 'ui', 'icons');
const ICON_PACKAGE = '@expo/vector-icons';
const ICON_SETS = require('./ui/icons/sets.json');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.originModulePath.startsWith(ICONS + path.sep)) {
    if (moduleName === ICON_PACKAGE) return { type: 'sourceFile', filePath: path.join(ICONS, 'index.ts') };
    const set = moduleName.startsWith(`${ICON_PACKAGE}/`) && moduleName.slice(ICON_PACKAGE.length + 1);
    if (set && ICON_SETS.includes(set)) return { type: 'sourceFile', filePath: path.join(ICONS, `${set}.ts`) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web export puts every module that two lazily loaded chunks share into one common file,
// which the page loads and runs before the start bundle, so the splash waited for most of the
// app. When the start bundle loads one chunk (the shell's) and every other lazy chunk is loaded
// from it or from chunks it loads, nothing needs the shared modules before the shell's chunk,
// so they go at its head instead: the start bundle draws the splash alone, and the shared code
// arrives with the shell while the splash is up. A build of any other shape is left as it is.
const HASHED_JS = /-[0-9a-f]{32}\.js$/;
const isSharedFile = (asset) => asset.type === 'js' && !asset.metadata.isAsync && path.basename(asset.filename).startsWith('__common-');
const chunksLoadedBy = (asset, chunks) => {
  const urls = Object.values(asset.metadata.paths ?? {}).flatMap((byModule) => Object.values(byModule));
  return chunks.filter((chunk) => urls.some((url) => typeof url === 'string' && url.endsWith(`/${chunk.filename}`)));
};
const withoutMapComments = (source) => source.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');

function sharedCodeIntoShell(artifacts) {
  const js = artifacts.filter((asset) => asset.type === 'js');
  const shared = js.find(isSharedFile);
  const entry = shared && js.find((asset) => !asset.metadata.isAsync && asset.metadata.requires?.includes(shared.filename));
  if (!entry) return artifacts;
  const lazy = js.filter((asset) => asset.metadata.isAsync);
  const [shell, ...others] = chunksLoadedBy(entry, lazy);
  if (!shell || others.length || !js.every((asset) => HASHED_JS.test(asset.filename))) return artifacts;
  const reached = new Set([shell]);
  for (const chunk of reached) for (const next of chunksLoadedBy(chunk, lazy)) reached.add(next);
  if (lazy.some((chunk) => !reached.has(chunk))) return artifacts;

  const mapOf = (asset) => artifacts.find((a) => a.type === 'map' && a.filename === `${asset.filename}.map`);
  const sharedMap = mapOf(shared);
  const shellMap = mapOf(shell);
  const head = `${withoutMapComments(shared.source)}\n`;
  shell.source = head + shell.source;
  shell.metadata.modulePaths = [...(shared.metadata.modulePaths ?? []), ...(shell.metadata.modulePaths ?? [])];
  if (sharedMap && shellMap) {
    const [first, second] = [JSON.parse(sharedMap.source), JSON.parse(shellMap.source)];
    shellMap.source = JSON.stringify({
      version: 3,
      ...(second.debugId && { debugId: second.debugId }),
      sections: [
        { offset: { line: 0, column: 0 }, map: first },
        { offset: { line: head.split('\n').length - 1, column: 0 }, map: second },
      ],
    });
  }
  entry.metadata.requires = entry.metadata.requires.filter((name) => name !== shared.filename);
  const kept = artifacts.filter((asset) => asset !== shared && asset !== sharedMap);

  // The shell's file now changes with the shared code, so it takes a new name, and so does every
  // file that names it: a browser keeps hashed files for good. The new hash has the old one's
  // length, so the source maps of the files that only name it stay true.
  const renamed = [[shell, shared.filename]];
  for (const [asset, reason] of renamed) {
    const before = asset.filename;
    const hash = crypto.createHash('md5').update(`${before}\n${reason}`).digest('hex');
    const after = before.replace(HASHED_JS, `-${hash}.js`);
    for (const other of kept.filter((a) => a.type === 'js')) {
      if (!other.source.includes(before)) continue;
      other.source = other.source.split(before).join(after);
      for (const byModule of Object.values(other.metadata.paths ?? {})) {
        for (const [id, url] of Object.entries(byModule)) if (typeof url === 'string') byModule[id] = url.split(before).join(after);
      }
      if (other !== asset && !renamed.some(([seen]) => seen === other)) renamed.push([other, after]);
    }
    for (const other of kept) other.metadata.requires = other.metadata.requires?.map((name) => (name === before ? after : name));
    const map = mapOf(asset);
    asset.filename = after;
    if (map) map.filename = `${after}.map`;
  }
  return kept;
}

const bundlerSerializer = config.serializer.customSerializer;
async function serializer(entryPoint, preModules, graph, options) {
  const output = await bundlerSerializer(entryPoint, preModules, graph, options);
  if (graph.transformOptions?.platform !== 'web') return output;
  const asText = typeof output === 'string';
  if (asText && !output.startsWith('{"artifacts":')) return output;
  const bundle = asText ? JSON.parse(output) : output;
  if (!Array.isArray(bundle?.artifacts)) return output;
  const result = { ...bundle, artifacts: sharedCodeIntoShell(bundle.artifacts) };
  return asText ? JSON.stringify(result) : result;
}
config.serializer.customSerializer = Object.assign(serializer, { sharedCodeIntoShell });

module.exports = config;
