const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { decode, encode } = require('@jridgewell/sourcemap-codec');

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
// arrives with the shell while the splash is up. Of those, the modules that the shell's own code
// never requires (only later screens do) go into a file of their own, fetched before the first
// chunk that needs them, so the first load carries only what the first screens run. A build of
// any other shape is left as it is.
const HASHED_JS = /-[0-9a-f]{32}\.js$/;
const isSharedFile = (asset) => asset.type === 'js' && !asset.metadata.isAsync && path.basename(asset.filename).startsWith('__common-');
const chunksLoadedBy = (asset, chunks) => {
  const urls = Object.values(asset.metadata.paths ?? {}).flatMap((byModule) => Object.values(byModule));
  return chunks.filter((chunk) => urls.some((url) => typeof url === 'string' && url.endsWith(`/${chunk.filename}`)));
};
const withoutMapComments = (source) => source.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
const hashOf = (...parts) => crypto.createHash('md5').update(parts.join('\n')).digest('hex');

/** A module's line in a production chunk: `__d(factory,id,dependencies)`. */
const MODULE_LINE = /^(__d\(.*,)(\d+),(\[[\d,]*\]|\{[^()]*\})\);?$/;
const moduleIdOf = (line) => {
  const match = MODULE_LINE.exec(line);
  return match ? Number(match[2]) : undefined;
};
const moduleIdsOf = (source) => withoutMapComments(source).split('\n').map(moduleIdOf).filter((id) => id !== undefined);

/** The ids reached from `roots` through `deps` (a Map of id to ids). */
function reached(roots, deps) {
  const seen = new Set(roots);
  for (const id of seen) for (const next of deps.get(id) ?? []) seen.add(next);
  return seen;
}

/** `lines` of a file whose source map is `map`, as a map of a file made of those lines in order. */
function mapOfLines(map, lines) {
  const decoded = decode(map.mappings ?? '');
  return { ...map, mappings: encode(lines.map((line) => decoded[line] ?? [])) };
}

/**
 * `graph` gives, per module id, the ids it requires (`syncDeps`) and those it imports lazily
 * (`asyncDeps`); without it all the shared modules go to the shell.
 */
function sharedCodeIntoShell(artifacts, graph) {
  const js = artifacts.filter((asset) => asset.type === 'js');
  const shared = js.find(isSharedFile);
  const entry = shared && js.find((asset) => !asset.metadata.isAsync && asset.metadata.requires?.includes(shared.filename));
  if (!entry) return artifacts;
  const lazy = js.filter((asset) => asset.metadata.isAsync);
  const [shell, ...others] = chunksLoadedBy(entry, lazy);
  if (!shell || others.length || !js.every((asset) => HASHED_JS.test(asset.filename))) return artifacts;
  const reachedChunks = new Set([shell]);
  for (const chunk of reachedChunks) for (const next of chunksLoadedBy(chunk, lazy)) reachedChunks.add(next);
  if (lazy.some((chunk) => !reachedChunks.has(chunk))) return artifacts;

  const mapOf = (asset) => artifacts.find((a) => a.type === 'map' && a.filename === `${asset.filename}.map`);
  const sharedMap = mapOf(shared);
  const shellMap = mapOf(shell);
  const sharedLines = withoutMapComments(shared.source).split('\n');
  // What the shell's own modules require, at once or in turn, stays at its head.
  const forShell = graph ? reached(moduleIdsOf(shell.source), graph.syncDeps) : undefined;
  const headLines = [];
  const laterLines = [];
  sharedLines.forEach((line, at) => {
    const id = moduleIdOf(line);
    (forShell && id !== undefined && !forShell.has(id) ? laterLines : headLines).push(at);
  });
  const later = laterLines.length ? new Set(laterLines.map((at) => moduleIdOf(sharedLines[at]))) : undefined;
  const kept = artifacts.filter((asset) => asset !== shared && asset !== sharedMap);

  let laterUrl;
  const chunksOfLaterModules = new Set();
  if (later) {
    const source = laterLines.map((at) => sharedLines[at]).join('\n');
    const filename = shared.filename.replace(/__common-[0-9a-f]{32}\.js$/, `__later-${hashOf(source)}.js`);
    laterUrl = `/${filename}`;
    const file = { ...shared, filename, source, metadata: { ...shared.metadata, isAsync: true, requires: [], modulePaths: [] } };
    kept.push(file);
    if (sharedMap) kept.push({ ...sharedMap, filename: `${filename}.map`, source: JSON.stringify(mapOfLines(JSON.parse(sharedMap.source), laterLines)) });
    // A lazy import whose module is now in that file, and not in a chunk of its own, fetches it.
    const withLaterPaths = (line, asset) => {
      const match = MODULE_LINE.exec(line);
      const targets = match && (graph.asyncDeps.get(Number(match[2])) ?? []).filter((id) => later.has(id));
      if (!targets?.length) return line;
      const parsed = JSON.parse(match[3]);
      const deps = Array.isArray(parsed) ? { ...parsed } : parsed;
      deps.paths = { ...deps.paths };
      for (const id of targets) {
        // One that names a chunk of its own still finds the module in the later file.
        if (deps.paths[id] && deps.paths[id] !== laterUrl) chunksOfLaterModules.add(deps.paths[id]);
        deps.paths[id] ??= laterUrl;
      }
      asset.metadata.paths = { ...asset.metadata.paths, [match[2]]: deps.paths };
      return `${match[1]}${match[2]},${JSON.stringify(deps)});`;
    };
    for (const at of headLines) sharedLines[at] = withLaterPaths(sharedLines[at], shell);
    for (const asset of kept.filter((a) => a.type === 'js' && a !== file)) {
      asset.source = asset.source
        .split('\n')
        .map((line) => withLaterPaths(line, asset))
        .join('\n');
    }
  }

  // The chunks whose modules require one in the later file fetch it first: the shell puts a step
  // in front of the runtime's chunk loader.
  const needing = later
    ? lazy.filter(
        (chunk) =>
          chunk !== shell &&
          (chunksOfLaterModules.has(`/${chunk.filename}`) || [...reached(moduleIdsOf(chunk.source), graph.syncDeps)].some((id) => later.has(id))),
      )
    : [];
  const loader = needing.length
    ? `(function(g){var load=g.__loadBundleAsync,later=${JSON.stringify(laterUrl)},needs=${JSON.stringify(Object.fromEntries(needing.map((chunk) => [`/${chunk.filename}`, 1])))};` +
      'g.__loadBundleAsync=function(p){return needs[p]?load(later).then(function(){return load(p)}):load(p)}})(globalThis);\n'
    : '';
  const head = `${loader}${headLines.map((at) => sharedLines[at]).join('\n')}\n`;
  shell.source = head + shell.source;
  shell.metadata.modulePaths = [...(shared.metadata.modulePaths ?? []), ...(shell.metadata.modulePaths ?? [])];
  if (sharedMap && shellMap) {
    const [first, second] = [JSON.parse(sharedMap.source), JSON.parse(shellMap.source)];
    const headMap = later ? mapOfLines(first, [...(loader ? [-1] : []), ...headLines]) : first;
    shellMap.source = JSON.stringify({
      version: 3,
      ...(second.debugId && { debugId: second.debugId }),
      sections: [
        { offset: { line: 0, column: 0 }, map: headMap },
        { offset: { line: head.split('\n').length - 1, column: 0 }, map: second },
      ],
    });
  }
  entry.metadata.requires = entry.metadata.requires.filter((name) => name !== shared.filename);

  // The shell's file now changes with the shared code, so it takes a new name, and so does every
  // file that names it: a browser keeps hashed files for good. The new hash has the old one's
  // length, so the source maps of the files that only name it stay true.
  const renamed = [[shell, [shared.filename, laterUrl ?? '', loader].join('\n')]];
  for (const [asset, reason] of renamed) {
    const before = asset.filename;
    const after = before.replace(HASHED_JS, `-${hashOf(before, reason)}.js`);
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

/** Per module id of the graph, the ids it requires and those it imports lazily. */
function moduleDeps(graph, options) {
  const context = { platform: graph.transformOptions?.platform, environment: graph.transformOptions?.customTransformOptions?.environment ?? 'client' };
  const idOf = (file) => options.createModuleId(file, context);
  const syncDeps = new Map();
  const asyncDeps = new Map();
  for (const [file, module] of graph.dependencies) {
    const sync = [];
    const lazy = [];
    for (const dependency of module.dependencies.values()) {
      if (!dependency.absolutePath) continue;
      (dependency.data?.data?.asyncType ? lazy : sync).push(idOf(dependency.absolutePath));
    }
    syncDeps.set(idOf(file), sync);
    asyncDeps.set(idOf(file), lazy);
  }
  return { syncDeps, asyncDeps };
}

const bundlerSerializer = config.serializer.customSerializer;
async function serializer(entryPoint, preModules, graph, options) {
  const output = await bundlerSerializer(entryPoint, preModules, graph, options);
  if (graph.transformOptions?.platform !== 'web') return output;
  const asText = typeof output === 'string';
  if (asText && !output.startsWith('{"artifacts":')) return output;
  const bundle = asText ? JSON.parse(output) : output;
  if (!Array.isArray(bundle?.artifacts)) return output;
  const deps = moduleDeps(graph, options);
  // Module ids read from the graph must be those of the chunks, or the split is not made.
  const written = new Set(bundle.artifacts.filter((asset) => asset.type === 'js').flatMap((asset) => moduleIdsOf(asset.source)));
  const sound = written.size > 0 && [...written].every((id) => deps.syncDeps.has(id));
  const result = { ...bundle, artifacts: sharedCodeIntoShell(bundle.artifacts, sound ? deps : undefined) };
  return asText ? JSON.stringify(result) : result;
}
config.serializer.customSerializer = Object.assign(serializer, { sharedCodeIntoShell });

module.exports = config;
