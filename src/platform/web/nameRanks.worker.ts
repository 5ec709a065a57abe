/** The worker that ranks a catalogue's names for the name orderings, away from the screen. */
import { rankNames } from '../../filters/names';

self.onmessage = (event: MessageEvent<string[]>) => {
  const ranks = rankNames(event.data);
  self.postMessage(ranks, { transfer: [ranks.buffer] });
};
