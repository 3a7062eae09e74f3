/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The printer once kept a prefix for every key it had seen, at module level:
// three maps of 200 000 keys left tens of MB behind. Each render runs in a
// fresh process with a real collector; JSON.stringify's run is the yardstick
// for what the engine itself keeps.
function heldAfter(render: 'printer' | 'stringify'): number {
  const probe = path.join(__dirname, 'testing', 'printer_heap_probe.ts');
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', probe, render], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
  });
  return Number(out);
}

it('keeps nothing between calls: what stays after three wide maps is what JSON.stringify leaves', () => {
  const printer = heldAfter('printer');
  const baseline = heldAfter('stringify');
  expect(printer - baseline).toBeLessThan(4);
});
