// The page's writing of a change for the shell: its texts go after a small header that gives
// their lengths, as they are, so that no text is escaped once more and the shell reads them by
// cutting rather than by parsing them.

import type { FramedMemberChange, SaveChange, SaveFrame, SaveFrameHeader } from '../shared/bridge-contract';

/** The change as the text that `localStore.save` takes. Uses nothing but its argument. */
export function saveFrame(change: SaveChange): SaveFrame {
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
  // One join makes the frame one flat text: the header put in front of the joined texts would
  // make a text of two parts, which the first slice sent would copy whole to flatten.
  texts[0] = JSON.stringify(header) + '\n';
  return texts.join('');
}
