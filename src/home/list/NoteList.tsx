// The list area: the empty-journal text, or the cards of the shown notes. Only the cards
// in view (and a few beyond) are built, each measured as drawn, since a card grows when
// it is expanded.
//
// A row is keyed by its note, not by its position: after a search, a note still listed
// keeps its row and its measured height, and a note newly listed gets a row of its own,
// measured as it is mounted, in the same commit. Keyed by position, a row would be reused
// for another note, its old height kept until a resize observer noticed, and the list
// drawn a second time a frame later.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef } from 'react';
import type { FileData } from '../../models/dataModel';
import { emptyJournalText, isExpanded } from '../display';
import { tapCard } from './listActions';
import { NoteCard } from './NoteCard';
import { noteKey } from './noteKeys';
import type { HomeContext } from '../state';
import './noteList.css';

// A collapsed card's height with its gap; the real one is measured once drawn.
const estimatedCardPx = 96;

type NoteListProps = Readonly<{
  home: HomeContext;
  shownNotes: readonly FileData[];
  expandedFlags: readonly boolean[];
  showsEmptyText: boolean;
  /** The cards are not yet the final list (`isListBusy`). */
  isBusy: boolean;
  /**
   * A card's more button, with the note the card shows; the same function at every draw,
   * so that cards are not drawn again for it.
   */
  onMore: (note: FileData) => void;
}>;

export function NoteList({
  home,
  shownNotes,
  expandedFlags,
  showsEmptyText,
  isBusy,
  onMore,
}: NoteListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const onTap = useCallback((position: number) => tapCard(home, position), [home]);
  const count = showsEmptyText ? 0 : shownNotes.length;
  const getItemKey = useCallback(
    (index: number) => {
      const note = shownNotes[index];
      return note === undefined ? -1 - index : noteKey(note);
    },
    [shownNotes],
  );
  // The build has no React Compiler, so nothing memoizes the virtualizer's results.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardPx,
    getItemKey,
    overscan: 4,
  });

  return (
    <div className="list-area" ref={scroller} aria-busy={isBusy}>
      {showsEmptyText ? (
        <p className="empty-journal-text">{emptyJournalText}</p>
      ) : (
        <div className="list-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const note = shownNotes[row.index];
            return (
              note && (
                <div
                  key={row.key}
                  className="list-row"
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  <NoteCard
                    note={note}
                    position={row.index}
                    isExpanded={isExpanded({ expandedFlags }, row.index)}
                    onTap={onTap}
                    onMore={onMore}
                  />
                </div>
              )
            );
          })}
        </div>
      )}
    </div>
  );
}
