// The page's writing of a change for the shell: its texts go after a small header that gives
// their lengths, as they are, so that no text is escaped once more and the shell reads them by
// cutting rather than by parsing them.

import type { FramedMemberChange, SaveChange, SaveFrameHeader } from '../shared/bridge-contract';

/**
 * The change as the texts whose join is the frame that `localStore.save` takes: the header,
 * then the change's texts as they are. The bridge cuts its slices from them, so that no join
 * of a big change's texts holds the page in one go. Uses nothing but its argument.
 */
export function saveFrameTexts(change: SaveChange): string[] {
  // The header goes first; it is known once every text has been given its length.
  const texts: string[] = [''];
  const put = (text: string): number => {
    texts.push(text);
    return text.length;
  };
  const members = Object.fromEntries(
    Object.entries(change.members).map(([name, c]): [string, FramedMemberChange] => {
      if ('items' in c) return [name, { items: c.items.map((t) => put(t)) }];
      if ('text' in c) return [name, { text: put(c.text) }];
      return [name, { splices: c.splices.map(([start, deleteCount, items]): [number, number, number[]] => [start, deleteCount, items.map((t) => put(t))]) }];
    }),
  );
  const header: SaveFrameHeader = { ...change, members };
  texts[0] = JSON.stringify(header) + '\n';
  return texts;
}

/** The change as one frame text. Uses nothing but its argument and `saveFrameTexts`. */
export function saveFrame(change: SaveChange): string {
  return saveFrameTexts(change).join('');
}
