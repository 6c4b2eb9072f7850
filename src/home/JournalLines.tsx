// The store's lines over the note list: what could not be read and is kept, and that the
// journal is not being saved. Drawn from the state; the button calls an operation.
import { keptLine, notSavedLine, saveKeptCopy, saveKeptCopyLabel } from './journalLines';
import type { HomeContext, HomeState } from './state';
import './journalLines.css';

export function JournalLines({ home, state }: { home: HomeContext; state: HomeState }) {
  const { journalKept, journalSaveFailed } = state;
  if (journalKept === undefined && !journalSaveFailed) return null;
  return (
    <div className="journal-lines">
      {journalSaveFailed && (
        <p className="journal-line dark-surface" role="alert">
          {notSavedLine}
        </p>
      )}
      {journalKept !== undefined && (
        <p className="journal-line dark-surface" role="status">
          <span>{keptLine(journalKept)}</span>
          <button type="button" onClick={() => void saveKeptCopy(home)}>
            {saveKeptCopyLabel}
          </button>
        </p>
      )}
    </div>
  );
}
