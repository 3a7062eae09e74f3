/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The lint rules that keep the layers apart and app text in VLText, run on deliberate
// offenders given the path of a real file in each layer (the text is linted, the file
// on disk stays as it is; the cycle rule needs a file that exists).
const ROOT = path.resolve(__dirname, '..');

let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require('../eslint.config.js'),
  });
}, 120_000);

async function ruleIds(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('lint rules', () => {
  it.each([
    [
      'the network package importing the app',
      'zelto_network/zt_log.ts',
      "import { ObservableValue } from '../velora_app/shell/observable';\nexport const v = new ObservableValue(1);\n",
    ],
    [
      'the platform layer importing the network package',
      'platform/preferences/index.ts',
      "import { ztLog } from '../../zelto_network/zt_log';\nexport const log = ztLog;\n",
    ],
    [
      'the shared core importing the app',
      'core/debug_print.ts',
      "import { ObservableValue } from '../velora_app/shell/observable';\nexport const v = new ObservableValue(1);\n",
    ],
    [
      'a model importing a screen',
      'velora_app/main/viewmodel/main_viewmodel.ts',
      "import { MyHomePage } from '../../main_home_page';\nexport const home = MyHomePage;\n",
    ],
    [
      'a view service importing a screen',
      'velora_app/component/vl_dialog.tsx',
      "import { VLMine } from '../user/mine';\nexport const mine = VLMine;\n",
    ],
    [
      'a hook beside the screens',
      'velora_app/use_row_window.ts',
      "import { MyHomePage } from './main_home_page';\nexport const home = MyHomePage;\n",
    ],
    [
      'a view piece beside the screens',
      'velora_app/main_grid_status.tsx',
      "import { MainGrid } from './main_grid';\nexport const grid = MainGrid;\n",
    ],
    [
      'the view context importing the web page container',
      'velora_app/navigation/view_context.ts',
      "import { VLWebView } from '../webview/vl_webview';\nexport const page = VLWebView;\n",
    ],
  ])(
    'refuses %s',
    async (_case, file, code) => {
      expect(await ruleIds(file, code)).toContain('import/no-restricted-paths');
    },
    120_000,
  );

  // Files no rule names: placed in the tree for the run (the cycle rule reads them
  // from disk), so the rule has to cover them by their folder.
  it.each([
    [
      'model',
      'velora_app/main/model',
      "import { VLSettings } from '../../user/mine_settings';\nexport const settings = VLSettings;\n",
    ],
    [
      'view-service',
      'velora_app/component',
      "import { MyHomePage } from '../main_home_page';\nexport const home = MyHomePage;\n",
    ],
    [
      'feature-folder',
      `velora_app/lint_probe_${process.pid}`,
      "import { VLMine } from '../user/mine';\nexport const mine = VLMine;\n",
    ],
  ])(
    'refuses a new %s file that imports a screen',
    async (kind, folder, code) => {
      const made = mkdirSync(path.join(ROOT, folder), { recursive: true });
      const file = path.join(folder, `lint_probe_${kind.replace('-', '_')}_${process.pid}.ts`);
      writeFileSync(path.join(ROOT, file), code);
      try {
        expect(await ruleIds(file, code)).toEqual(['import/no-restricted-paths']);
      } finally {
        // The folder when the test made it, else only the file.
        rmSync(made ?? path.join(ROOT, file), { recursive: true, force: true });
      }
    },
    120_000,
  );

  it('lets a screen import another screen', async () => {
    const code =
      "import { MyHomePage } from './main_home_page';\nexport const home = MyHomePage;\n";
    expect(await ruleIds('velora_app/my_app.tsx', code)).toEqual([]);
  }, 120_000);

  it('lets the app import downwards', async () => {
    const code =
      "import { ztLog } from '../zelto_network/zt_log';\nimport { debugPrint } from '../core/debug_print';\nexport const both = [ztLog, debugPrint];\n";
    expect(await ruleIds('velora_app/zelto_network_config.ts', code)).toEqual([]);
  }, 120_000);

  // The design hands model operations the view context they act in: they show
  // their own toast or dialog through it.
  it('lets a model use the toast, the dialog and the view context', async () => {
    const code =
      "import { showToast } from '../shell/toast';\nimport { showVLDialog } from '../component/vl_dialog';\nimport type { ViewContext } from '../navigation/view_context';\nexport const uses = [showToast, showVLDialog];\nexport type C = ViewContext;\n";
    expect(await ruleIds('velora_app/utils/kx_gaode_map_manager.ts', code)).toEqual([]);
  }, 120_000);

  it("refuses react-native's Text in app views", async () => {
    const code =
      "import { Text } from 'react-native';\nexport function Probe() {\n  return <Text>x</Text>;\n}\n";
    expect(await ruleIds('velora_app/app_host.tsx', code)).toContain('no-restricted-imports');
  }, 120_000);
});
