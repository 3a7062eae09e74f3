import { decodeJson } from '../core/json_value';
import { generateReplyText, interleaved } from './common';

const SIZES = [1_000_000, 10_000_000];

export async function runDecodeBench(): Promise<string[]> {
  const lines: string[] = [];
  for (const integralReals of [false, true]) {
    for (const size of SIZES) {
      const text = generateReplyText(size, integralReals);
      const times = interleaved(
        { decode: () => decodeJson(text), parse: () => JSON.parse(text) },
        { rounds: size >= 10_000_000 ? 9 : 15, minBatchMs: 50 },
      );
      const what = integralReals
        ? 'with integral reals (exact reader)'
        : 'plain numbers (fast path)';
      lines.push(
        `decode ${(size / 1e6).toFixed(0)} MB, ${what}: decodeJson ${times.decode.toFixed(1)} ms vs JSON.parse ${times.parse.toFixed(1)} ms on the same text (interleaved medians): ${(times.decode / times.parse).toFixed(2)}× (target ≤ 3×)`,
      );
    }
  }
  return lines;
}
