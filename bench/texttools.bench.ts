// Luau text tools (tokenizer, lowering, formatter, style check, auto-fix): the time of each on a 1 MB input of
// every shape that could turn a careless scan quadratic, against the same shape at 64 KB. Linear growth gives a
// ratio near 16; the unit tests prove the growth by counting work, this shows the times.
import { textShapes, textTools } from '../src/luau/textToolShapes.ts';
import { medianTime, type Report } from './report.ts';

export default async function bench(report: Report): Promise<void> {
  const small = 64 * 1024;
  const large = 16 * small;
  for (const [shape, make] of textShapes) {
    const smallText = make(small);
    const largeText = make(large);
    for (const [tool, run] of textTools) {
      const smallTime = medianTime(() => run(smallText), 5);
      const largeTime = medianTime(() => run(largeText), 3);
      report(`${tool} on 1 MB of ${shape}`, largeTime, 'ms', '64 KB', smallTime);
    }
  }
}
