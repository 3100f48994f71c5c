import { warmServerData } from '../core/useServerData';
import { whenIdle } from '../core/whenIdle';
import { dataOf, type PageName } from '../navigation/pages';

/**
 * At the phone's next idle moment, asks for the data of the pages a screen opens, so that a tap
 * draws its page without waiting a round trip. Returns what cancels it.
 */
export function warmPages(names: readonly PageName[]): () => void {
  return whenIdle(() => {
    for (const name of new Set(names))
      for (const endpoint of dataOf(name)) warmServerData(endpoint);
  }, 2000);
}
