import { runBundleBench } from "./bundle_bench.ts";
import { runCloudBench } from "./cloud_bench.ts";
import { runEngineBench } from "./engine_bench.ts";
import { type Figure, misses } from "./figure.ts";
import { runGrowthBench } from "./growth_bench.ts";
import { runStreamingBench } from "./streaming_bench.ts";
import { runUiBench } from "./ui_bench.ts";

// Benchmarks print figures beside their targets; they never fail the build.
const suites: [string, () => Promise<Figure[]>][] = [
  ["bundle", runBundleBench],
  ["engine", runEngineBench],
  ["store growth", runGrowthBench],
  ["local cloud", runCloudBench],
  ["screens in Chromium", runUiBench],
  ["advisor streaming (Chromium)", runStreamingBench],
];

// `BENCH=screens npm run bench` runs the suites whose name holds the word.
const only = process.env.BENCH;
for (const [name, run] of suites) {
  if (only && !name.includes(only)) continue;
  console.log(`\n${name}`);
  for (const f of await run()) {
    const mark = misses(f) ? "  MISSED" : "";
    console.log(
      `  ${f.name.padEnd(52)} ${`${f.value} ${f.unit}`.padStart(14)}   target ${f.target}${mark}`,
    );
  }
}
