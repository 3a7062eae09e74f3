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

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  const names = chosen.length ? chosen : Object.keys(benches);
  for (const name of names) {
    const bench = benches[name];
    if (!bench) throw new Error(`unknown benchmark ${name}`);
    console.log(`\n== ${name}`);
    for (const line of await bench()) console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
