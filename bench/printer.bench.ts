import { decodeJson, type JsonObject } from '../core/json_value';
import { Map2StringEx } from '../zelto_network/zt_response_base';
import { generateReplyText, interleaved } from './common';

const SIZES = [50_000, 500_000, 5_000_000];

export async function runPrinterBench(): Promise<string[]> {
  const lines: string[] = [];
  const printer: number[] = [];
  const baseline: number[] = [];
  const chars: number[] = [];
  for (const size of SIZES) {
    const reply = decodeJson(generateReplyText(size)) as JsonObject;
    const print = () => Map2StringEx.mapToStructureString(reply);
    const stringify = () => JSON.stringify(reply, null, 2);
    // The printer leaves its chunks unjoined for the log line that wraps them;
    // this one pays for the flat copy too.
    const printFlat = () => {
      const text = print();
      text.charCodeAt(0);
      return text;
    };
    // Both once before timing, so each finds the tree as the other leaves it.
    print();
    stringify();
    chars.push(print().length);
    const times = interleaved(
      { print, stringify, printFlat },
      { rounds: size >= 5_000_000 ? 9 : 15, minBatchMs: 50 },
    );
    printer.push(times.print);
    baseline.push(times.stringify);
    lines.push(
      `printer ${(size / 1000).toFixed(0)} KB: mapToStructureString ${times.print.toFixed(2)} ms vs JSON.stringify ${times.stringify.toFixed(2)} ms (interleaved medians): ${(times.print / times.stringify).toFixed(2)}× (target ≤ 1.5×); ${((times.print * 1e6) / chars[chars.length - 1]).toFixed(1)} ns per output character; flattened ${(times.printFlat / times.stringify).toFixed(2)}×`,
    );
  }
  for (let i = 1; i < SIZES.length; i += 1) {
    const growth = printer[i] / printer[i - 1];
    const own = baseline[i] / baseline[i - 1];
    lines.push(
      `printer growth ${(SIZES[i - 1] / 1000).toFixed(0)} KB → ${(SIZES[i] / 1000).toFixed(0)} KB: ${growth.toFixed(2)}× time for 10× input, JSON.stringify ${own.toFixed(2)}× in the same run: ${(growth / own).toFixed(2)}× its growth (target ≤ 1.1×)`,
    );
  }
  return lines;
}
