import { describe, expect, it } from 'vitest';
import { countWork } from '../testing/workCounter.ts';
import { textShapes, textTools } from './textToolShapes.ts';

describe('text tools on 1 MB inputs', () => {
  const small = 64 * 1024;
  const large = 16 * small;
  describe.each(textShapes)('%s', (_shape, make) => {
    const smallText = make(small);
    const largeText = make(large);
    it.each(textTools)('%s grows linearly', async (_tool, tool) => {
      const smallWork = await countWork(() => tool(smallText));
      const largeWork = await countWork(() => tool(largeText));
      // Sixteen times the input: linear work is close to 16 times as much, n log n 20 times, quadratic work 256
      // times. The counts are exact, so the bound needs no room for a busy machine's timing noise.
      expect(smallWork).toBeGreaterThan(0);
      expect(largeWork).toBeLessThan(smallWork * 24);
    });
  });
});
