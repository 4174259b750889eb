/** Prints one benchmark line: `name: value unit (baseline name: value unit, ratio r)`. */
export type Report = (
  name: string,
  value: number,
  unit: string,
  baselineName: string,
  baselineValue: number,
) => void;

function shown(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toPrecision(4);
}

export const report: Report = (name, value, unit, baselineName, baselineValue) => {
  const ratio = baselineValue === 0 ? Infinity : value / baselineValue;
  console.log(
    `${name}: ${shown(value)} ${unit} (${baselineName}: ${shown(baselineValue)} ${unit}, ratio ${ratio.toFixed(2)})`,
  );
};

/** Median wall time in milliseconds of `run` over `rounds` rounds, after one warm-up round. */
export function medianTime(run: () => void, rounds = 7): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}
