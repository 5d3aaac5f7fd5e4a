// What the test process holds, read after full collections, for tests that bound the memory a
// client can make the peer keep (the peer runs in the test's own process).
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

export const MB = 1024 * 1024;

/** Two full collections (the second takes what the first's finalisers let go). */
export function gcNow(): void {
  gc();
  gc();
}

/** What the process holds after full collections: the heap and the buffers outside it. */
export function heldBytes(): number {
  gcNow();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}
