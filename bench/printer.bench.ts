import { performance } from 'node:perf_hooks';

import { decodeJson, type JsonObject } from '../core/json_value';
import { Map2StringEx } from '../zelto_network/zt_response_base';

/** A reply of about `bytes` of JSON: an envelope holding a list of service-like records. */
function generateReply(bytes: number): JsonObject {
  const services: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const entry = `{"id":${i},"title":"服务 ${i} Service","url":"https://work.example/services/${i}?lang=zh","thumb":"https://api.example/static/thumbs/${i % 12}.png","score":${(i % 7) + 0.5},"open":${i % 2 === 0},"tags":["a","b",{"k":${i}}],"extra":null}`;
    services.push(entry);
    size += entry.length + 1;
  }
  const text = `{"isSuccess":true,"errorCode":"0","requestId":"r-1","message":"","data":[{"data":[${services.join(',')}]}]}`;
  return decodeJson(text) as JsonObject;
}

function timeIt(fn: () => unknown, minMs = 300): number {
  fn(); // warm-up
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs || runs < 3) {
    fn();
    runs += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

export async function runPrinterBench(): Promise<string[]> {
  const lines: string[] = [];
  const sizes = [50_000, 500_000, 5_000_000];
  const printerTimes: number[] = [];
  for (const size of sizes) {
    const reply = generateReply(size);
    const printer = timeIt(() => Map2StringEx.mapToStructureString(reply));
    const baseline = timeIt(() => JSON.stringify(reply, null, 2));
    printerTimes.push(printer);
    lines.push(
      `printer ${(size / 1000).toFixed(0)} KB: mapToStructureString ${printer.toFixed(2)} ms vs JSON.stringify ${baseline.toFixed(2)} ms: ${(printer / baseline).toFixed(2)}× (target ≤ 1.5×)`,
    );
  }
  for (let i = 1; i < sizes.length; i += 1) {
    lines.push(
      `printer growth ${(sizes[i - 1] / 1000).toFixed(0)} KB → ${(sizes[i] / 1000).toFixed(0)} KB: ${(printerTimes[i] / printerTimes[i - 1]).toFixed(2)}× time for 10× input (target ≤ 11×)`,
    );
  }
  return lines;
}
