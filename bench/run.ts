// npm run bench [startup|phone|memory|decode|printer|grid|bridge|lighthouse]: each benchmark runs its baseline side by side and prints ratios.
import { runBridgeBench } from './bridge.bench';
import { runDecodeBench } from './decode.bench';
import { runGridBench } from './grid.bench';
import { runLighthouseBench } from './lighthouse.bench';
import { runMemoryBench } from './memory.bench';
import { runPhoneBench } from './phone.bench';
import { runPrinterBench } from './printer.bench';
import { runStartupBench } from './startup.bench';

const benches: Record<string, () => Promise<string[]>> = {
  startup: runStartupBench,
  phone: runPhoneBench,
  memory: runMemoryBench,
  decode: runDecodeBench,
  printer: runPrinterBench,
  grid: runGridBench,
  bridge: runBridgeBench,
  lighthouse: runLighthouseBench,
};

// Every bench runs, even after one fails; the failures are printed where they
// happen and summed up at the end, and the run then exits non-zero.
async function main(): Promise<number> {
  const chosen = process.argv.slice(2);
  const names = chosen.length ? chosen : Object.keys(benches);
  const unknown = names.filter((name) => !benches[name]);
  if (unknown.length > 0) {
    console.error(
      `unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}`,
    );
    return 2;
  }
  const failed: string[] = [];
  for (const name of names) {
    console.log(`\n== ${name}`);
    try {
      for (const line of await benches[name]()) console.log(line);
    } catch (error) {
      failed.push(name);
      console.log(
        `${name} FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
  }
  if (failed.length > 0)
    console.log(`\n${failed.length} of ${names.length} benches failed: ${failed.join(', ')}`);
  return failed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
