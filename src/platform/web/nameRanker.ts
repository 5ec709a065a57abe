/**
 * Ranks names in a worker of its own, started for the job and ended with it (a catalogue is
 * ranked once per download), so that the collation sort never holds up the screen.
 */
import type { NameRanker } from '../ports';

export class WorkerNameRanker implements NameRanker {
  rank(names: readonly string[]): Promise<Int32Array> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./nameRanks.worker.ts', import.meta.url), {
        type: 'module',
      });
      const end = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<Int32Array>) => {
        end();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        end();
        reject(new Error(`name ranking failed: ${event.message}`));
      };
      worker.postMessage(names);
    });
  }
}
