// While another tab owns the journal: one line that says so, with a button that takes the
// journal over, over a backdrop that keeps every tap off the screens beneath.
import type { JournalTabs } from '../platform/journal/journalTabs';
import { useStore } from '../store/useStore';
import './journalElsewhere.css';

export const openElsewhereText = 'Quillnest is open in another tab.';
export const useHereLabel = 'Use here';

export function JournalElsewhere({ tabs }: { tabs: JournalTabs }) {
  const { place } = useStore(tabs.store);
  if (place !== 'elsewhere') return null;
  return (
    <div className="journal-elsewhere">
      <div className="journal-elsewhere-line" role="alert">
        <span>{openElsewhereText}</span>
        <button type="button" onClick={() => tabs.useHere()}>
          {useHereLabel}
        </button>
      </div>
    </div>
  );
}
