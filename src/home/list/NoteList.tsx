// The list area: the empty-journal text, or the cards of the shown notes. Only the cards
// in view (and a few beyond) are built, each measured as drawn, since a card grows when
// it is expanded.
//
// A row belongs to a position, so a search or a delete redraws the rows in place (the focus
// stays on the card that now stands where the focused one stood). A row's height then
// changes with its note: the rows drawn are measured before the paint, in the commit that
// changed them, so that the list is drawn once, at its new heights. Left to the resize
// observer, the heights would come a task later, and the list drawn a second time.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { FileData } from '../../models/dataModel';
import { emptyJournalText, isExpanded } from '../display';
import { tapCard } from './listActions';
import { NoteCard } from './NoteCard';
import type { HomeContext } from '../state';
import './noteList.css';

// A collapsed card's height with its gap; the real one is measured once drawn.
const estimatedCardPx = 96;

/** A row's height as drawn now (the library's own answers from its cache when it can). */
function rowHeight(row: Element, entry?: ResizeObserverEntry): number {
  const box = entry?.borderBoxSize[0];
  return box ? Math.round(box.blockSize) : (row as HTMLElement).offsetHeight;
}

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
  // The build has no React Compiler, so nothing memoizes the virtualizer's results.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardPx,
    measureElement: rowHeight,
    overscan: 4,
  });
  const rows = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    for (const row of rows.current?.children ?? []) virtualizer.measureElement(row);
  }, [shownNotes, expandedFlags, virtualizer]);

  return (
    <div className="list-area" ref={scroller} aria-busy={isBusy}>
      {showsEmptyText ? (
        <p className="empty-journal-text">{emptyJournalText}</p>
      ) : (
        <div className="list-rows" ref={rows} style={{ height: virtualizer.getTotalSize() }}>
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
