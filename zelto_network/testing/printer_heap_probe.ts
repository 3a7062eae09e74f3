// Run as `node --expose-gc --import tsx printer_heap_probe.ts printer|stringify`:
// renders three maps of 200 000 keys each and prints the heap, in MB, that is
// still held once they are gone.
import { Map2StringEx } from '../zt_response_base';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

function wide(count: number, tag: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (let i = 0; i < count; i += 1) map[tag + i.toString(36) + 'k'.repeat(20)] = 'v';
  return map;
}

const render =
  process.argv[2] === 'printer'
    ? (map: Record<string, string>) => Map2StringEx.mapToStructureString(map)
    : (map: Record<string, string>) => JSON.stringify(map, null, 2);

gc();
const before = process.memoryUsage().heapUsed;
for (const tag of ['a', 'b', 'c']) render(wide(200_000, tag)).charCodeAt(0);
gc();
gc();
process.stdout.write(String((process.memoryUsage().heapUsed - before) / 1e6));
