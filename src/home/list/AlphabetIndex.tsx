import { tapLetter } from './listActions';
import { indexLetters, type HomeContext } from '../state';

type AlphabetIndexProps = Readonly<{ home: HomeContext; letterSelected: readonly boolean[] }>;

/** The column of 27 labels beside the list; a highlighted label has colours of its own. */
export function AlphabetIndex({ home, letterSelected }: AlphabetIndexProps) {
  return (
    <nav className="alphabet-index" aria-label="Alphabet index">
      {indexLetters.map((label, position) => (
        <button
          key={label}
          type="button"
          className="index-cell"
          aria-pressed={letterSelected[position] === true}
          onClick={() => tapLetter(home, position)}
        >
          {label}
        </button>
      ))}
    </nav>
  );
}
