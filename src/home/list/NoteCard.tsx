import { memo, useId } from 'react';
import type { FileData } from '../../models/dataModel';
import { cardText, cardTitle, moreButtonName, untitledCardName } from '../display';

// The images are served with the build, beside the app.
const assets = `${import.meta.env.BASE_URL}assets/`;

type NoteCardProps = Readonly<{
  note: FileData;
  position: number;
  isExpanded: boolean;
  onTap: (position: number) => void;
  onMore: (note: FileData) => void;
}>;

/**
 * The more button's mark, three dots one above the other. Drawn as elements, not from
 * markup or an icon element: a card is built at every key that lists it anew, and so is
 * its mark.
 */
function MoreMark() {
  return (
    <svg className="note-card-more-mark" viewBox="0 0 512 512" aria-hidden="true">
      <circle cx="256" cy="96" r="48" />
      <circle cx="256" cy="256" r="48" />
      <circle cx="256" cy="416" r="48" />
    </svg>
  );
}

/**
 * One note: its title and more button, a divider, its description cut or whole. A tap
 * anywhere on it expands or collapses it; from the keyboard its title is the button that
 * does, and says whether the card is expanded. Drawn again only when its note, position or
 * flag changes (its handlers stay the same functions).
 */
export const NoteCard = memo(function NoteCard({
  note,
  position,
  isExpanded,
  onTap,
  onMore,
}: NoteCardProps) {
  const textId = useId();
  return (
    <article
      className="note-card"
      data-expanded={isExpanded}
      aria-label={cardTitle(note)}
      onClick={() => onTap(position)}
    >
      <div className="note-card-top">
        {/* Its click reaches the card, which toggles. */}
        <button
          type="button"
          className="note-card-title"
          aria-expanded={isExpanded}
          aria-controls={textId}
          aria-label={untitledCardName(note)}
        >
          {cardTitle(note)}
        </button>
        <button
          type="button"
          className="icon-button note-card-more"
          aria-label={moreButtonName(note)}
          onClick={(event) => {
            // The more button has its own action: the card must not toggle as well.
            event.stopPropagation();
            onMore(note);
          }}
        >
          <MoreMark />
        </button>
      </div>
      <hr className="note-card-divider" />
      <div className="note-card-bottom">
        <p className="note-card-text" id={textId}>
          {cardText(note, isExpanded)}
        </p>
        {/* The indicator only shows the card's state, which the expanded description shows
            too: it is no control and is not read out. It takes its taps, so that they
            neither toggle the card nor close the editor panel. */}
        <span
          className="expand-indicator"
          aria-hidden="true"
          onClick={(event) => event.stopPropagation()}
        >
          {!isExpanded && <img src={`${assets}ArrowsOutSimple 1.png`} alt="" />}
        </span>
      </div>
    </article>
  );
});
