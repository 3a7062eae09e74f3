import { performance } from 'node:perf_hooks';

import { decodeJson, type JsonObject } from '../core/json_value';
import { Map2StringEx } from '../zelto_network/zt_response_base';
import { generateReplyText, median } from './common';

const SIZES = [50_000, 500_000, 5_000_000];
const TARGET = 1.3;
const GROWTH_TARGET = 1.1;

interface Timed {
  /** Median milliseconds per call of each. */
  medians: Record<string, number>;
  /** Per round, the first function's time over the second's. */
  ratios: number[];
}

/**
 * Rounds that alternate which of the two runs first, each a batch lasting at
 * least minBatchMs; one warm-up of each first. The ratios of each round tell
 * the spread, which medians alone hide.
 */
function sideBySide(fns: [string, () => unknown][], rounds: number, minBatchMs: number): Timed {
  const batch = new Map<string, number>();
  const samples = new Map<string, number[]>();
  for (const [name, fn] of fns) {
    const start = performance.now();
    fn();
    const once = Math.max(performance.now() - start, 0.001);
    batch.set(name, Math.max(1, Math.ceil(minBatchMs / once)));
    samples.set(name, []);
  }
  for (let round = 0; round < rounds; round += 1) {
    for (let k = 0; k < fns.length; k += 1) {
      const [name, fn] = fns[(round + k) % fns.length]!;
      const n = batch.get(name)!;
      const start = performance.now();
      for (let i = 0; i < n; i += 1) fn();
      samples.get(name)!.push((performance.now() - start) / n);
    }
  }
  const [first, second] = fns.map(([name]) => samples.get(name)!);
  return {
    medians: Object.fromEntries(fns.map(([name]) => [name, median(samples.get(name)!)])),
    ratios: first!.map((t, i) => t / second![i]!),
  };
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0]!.toFixed(2)}–${sorted[sorted.length - 1]!.toFixed(2)}`;
}

export async function runPrinterBench(): Promise<string[]> {
  const lines: string[] = [];
  const printer: number[] = [];
  const baseline: number[] = [];
  for (const size of SIZES) {
    const reply = decodeJson(generateReplyText(size)) as JsonObject;
    // The log line needs the text as one flat string: the printer hands it over flat,
    // so reading its first character costs nothing more (a rope would be flattened here).
    const joined = () => {
      const text = Map2StringEx.mapToStructureString(reply);
      text.charCodeAt(0);
      return text;
    };
    const stringify = () => JSON.stringify(reply, null, 2);
    const chars = joined().length;
    const { medians, ratios } = sideBySide(
      [
        ['printer', joined],
        ['stringify', stringify],
      ],
      size >= 5_000_000 ? 11 : 21,
      50,
    );
    printer.push(medians.printer!);
    baseline.push(medians.stringify!);
    const headline = medians.printer! / medians.stringify!;
    lines.push(
      `printer ${(size / 1000).toFixed(0)} KB, joined text: mapToStructureString ${medians.printer!.toFixed(2)} ms vs JSON.stringify ${medians.stringify!.toFixed(2)} ms (medians of ${ratios.length} alternating rounds): ${headline.toFixed(2)}× (target ≤ ${TARGET}×${headline <= TARGET ? ': met' : ': NOT met; the last flat copy of the whole text and one append per entry limit it'}); per-round spread ${spread(ratios)}×; ${((medians.printer! * 1e6) / chars).toFixed(1)} ns per output character`,
    );
  }
  for (let i = 1; i < SIZES.length; i += 1) {
    const growth = printer[i]! / printer[i - 1]!;
    const own = baseline[i]! / baseline[i - 1]!;
    lines.push(
      `printer growth ${(SIZES[i - 1]! / 1000).toFixed(0)} KB → ${(SIZES[i]! / 1000).toFixed(0)} KB: ${growth.toFixed(2)}× time for 10× input, JSON.stringify ${own.toFixed(2)}× in the same run: ${(growth / own).toFixed(2)}× its growth (target ≤ ${GROWTH_TARGET}×)`,
    );
  }
  return lines;
}
