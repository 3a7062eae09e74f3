// Bundles the first frame's renderer for Node: `bundle.ts <export dir> <out file>`.
import { build, type PluginBuild } from 'esbuild';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const HERE = __dirname;
const ROOT = path.resolve(HERE, '..', '..');

/** Exported pictures by their source path, so a bundled picture renders with its real address. */
function pictureLoader(outDir: string) {
  return {
    name: 'exported-pictures',
    setup(on: PluginBuild) {
      on.onLoad({ filter: /\.png$/ }, (args) => {
        const relDir = path.relative(ROOT, path.dirname(args.path)).split(path.sep).join('/');
        const base = path.basename(args.path, '.png');
        const exportedDir = path.join(outDir, 'assets', relDir);
        const names = existsSync(exportedDir) ? readdirSync(exportedDir) : [];
        const pattern = new RegExp(`^${base}\\.([0-9a-f]+)(?:@(\\d)x)?\\.png$`);
        const found = names.map((n) => pattern.exec(n)).filter((m): m is RegExpExecArray => !!m);
        if (found.length === 0) throw new Error(`first frame: ${relDir}/${base}.png not exported`);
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
        return {
          contents: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
          loader: 'js',
        };
      });
    },
  };
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const SAFE_AREA = path.join(HERE, 'safe_area.tsx');

/** The safe-area library's importers get the render's stand-in, which wraps the library. */
const safeAreaWithoutInsets = {
  name: 'safe-area-without-insets',
  setup(on: PluginBuild) {
    on.onResolve({ filter: /^react-native-safe-area-context$/ }, (args) =>
      args.importer === SAFE_AREA ? undefined : { path: SAFE_AREA },
    );
  },
};

async function main(outDir: string, file: string): Promise<void> {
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
main(outDir, file).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
