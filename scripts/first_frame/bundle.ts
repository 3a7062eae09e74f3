// Bundles the first frame's renderer for Node: `bundle.ts <export dir> <out file>`.
import { build, type PluginBuild } from 'esbuild';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const HERE = __dirname;
/**
 * Two levels up from scripts/first_frame, so a picture's path relative to it matches its folder
 * under the export's assets directory.
 */
const ROOT = path.resolve(HERE, '..', '..');

/** Exported pictures by their source path, so a bundled picture renders with its real address. */
function pictureLoader(outDir: string) {
  return {
    name: 'exported-pictures',
    setup(on: PluginBuild) {
      on.onLoad({ filter: /\.png$/ }, (args) => {
        // Forward slashes on every platform, because the same string becomes part of a web address
        // further down.
        const relDir = path.relative(ROOT, path.dirname(args.path)).split(path.sep).join('/');
        const base = path.basename(args.path, '.png');
        const exportedDir = path.join(outDir, 'assets', relDir);
        // A missing folder counts as an empty one, so the lookup goes on to the WebP pictures
        // instead of failing here.
        const names = existsSync(exportedDir) ? readdirSync(exportedDir) : [];
        const pattern = new RegExp(`^${base}\\.([0-9a-f]+)(?:@(\\d)x)?\\.png$`);
        const found = names.map((n) => pattern.exec(n)).filter((m): m is RegExpExecArray => !!m);
        if (found.length === 0) {
          // The web build serves the app's own pictures as WebP, one file per density.
          const webp = webpPicture(outDir, base, pngSize(readFileSync(args.path)));
          if (webp) return { contents: `module.exports = ${JSON.stringify(webp)};`, loader: 'js' };
          throw new Error(`first frame: ${relDir}/${base}.png not exported`);
        }
        // The order must be numeric and ascending: addressesOf in server_rn.tsx takes the first
        // scale for src and lists them all in srcset.
        const scales = [...new Set(found.map((m) => Number(m[2] ?? 1)))].sort((a, b) => a - b);
        const size = pngSize(readFileSync(args.path));
        const asset = {
          __packager_asset: true,
          httpServerLocation: `/assets/${relDir}`,
          name: `${base}.${found[0][1]}`,
          type: 'png',
          scales,
          width: size.width,
          height: size.height,
        };
        // Registration happens when the bundle runs, and the module's value is the number that
        // ServerImage looks up with getAssetByID. The alias in main gives both sides the same
        // registry; with two registries the lookup would find nothing.
        return {
          contents: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
          loader: 'js',
        };
      });
    },
  };
}

const WEBP_DIR = path.join('assets', 'pictures');

/** A picture the site serves as WebP: its 1× address, its densities and its own size. */
function webpPicture(
  outDir: string,
  base: string,
  size: { width: number; height: number },
): { uri: string; srcSet: string; width: number; height: number } | null {
  const dir = path.join(outDir, WEBP_DIR);
  const pattern = new RegExp(`^${base}\\.[0-9a-f]+(?:@(\\d)x)?\\.webp$`);
  const files = (existsSync(dir) ? readdirSync(dir) : [])
    .map((name) => ({ name, match: pattern.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map((f) => ({ url: `/${WEBP_DIR}/${f.name}`, scale: Number(f.match[1] ?? 1) }))
    .sort((a, b) => a.scale - b.scale);
  const first = files[0];
  // Null tells pictureLoader that neither format was exported, and it then stops the build with
  // the picture's name.
  if (!first) return null;
  return {
    uri: first.url,
    srcSet: files.map((f) => `${f.url} ${f.scale}x`).join(', '),
    ...size,
  };
}

/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * the big-endian width sits at byte 16 and the height at 20.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const SAFE_AREA = path.join(HERE, 'safe_area.tsx');

/** The safe-area library's importers get the render's stand-in, which wraps the library. */
const safeAreaWithoutInsets = {
  name: 'safe-area-without-insets',
  setup(on: PluginBuild) {
    // Returning undefined leaves the import to esbuild's normal resolution. Without that exception
    // safe_area.tsx would import itself instead of the library it wraps.
    on.onResolve({ filter: /^react-native-safe-area-context$/ }, (args) =>
      args.importer === SAFE_AREA ? undefined : { path: SAFE_AREA },
    );
  },
};

async function main(outDir: string, file: string): Promise<void> {
  // The output is CommonJS for Node because first_frame.ts runs it directly as render.cjs. Web
  // file extensions come first in the list, so a module with a .web variant resolves to that one.
  await build({
    entryPoints: [path.join(HERE, 'render_entry.tsx')],
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'error',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['module', 'main'],
    alias: {
      'react-native': path.join(HERE, 'server_rn.tsx'),
      'expo-constants': path.join(HERE, 'expo_constants.ts'),
      // React Native 0.88's registry re-exports its own; the web's is react-native-web's.
      '@react-native/assets-registry/registry': path.join(
        ROOT,
        'node_modules/react-native-web/dist/modules/AssetRegistry/index.js',
      ),
    },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    loader: { '.js': 'jsx' },
    plugins: [pictureLoader(outDir), safeAreaWithoutInsets],
  });
}

const [outDir, file] = process.argv.slice(2);
// The non-zero exit makes execFileSync in first_frame.ts throw, so the build stops before it tries
// to run a bundle that was not written.
main(outDir, file).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
