/*
 * Prints the bundle figures alone, without marking any misses.
 */
import { runBundleBench } from "./bundle_bench.ts";

for (const f of await runBundleBench()) console.log(f.name, f.value, f.unit, f.target);
