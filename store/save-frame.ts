// The page's writing of a change for the shell: its texts go after a small header that gives
// their lengths, as they are, so that no text is escaped once more and the shell reads them by
// cutting rather than by parsing them.

import type { FramedMemberChange, SaveChange, SaveFrame, SaveFrameHeader } from '../shared/bridge-contract';

/** The change as the text that `localStore.save` takes. Uses nothing but its argument. */
export function saveFrame(change: SaveChange): SaveFrame {
  const texts: string[] = [];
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
  return JSON.stringify(header) + '\n' + texts.join('');
}
