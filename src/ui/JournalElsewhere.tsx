// While another tab owns the journal: one line that says so, with a button that takes the
// journal over, over a backdrop that keeps every tap off the screens beneath (which take no
// keys either: the root makes them inert). The button takes the focus and keeps it.
import { useRef } from 'react';
import type { JournalTabs } from '../platform/journal/journalTabs';
import { useStore } from '../store/useStore';
import { useFocusLayer } from './useFocusLayer';
import './journalElsewhere.css';

export const openElsewhereText = 'Quillnest is open in another tab.';
export const useHereLabel = 'Use here';

export function JournalElsewhere({ tabs }: { tabs: JournalTabs }) {
  const { place } = useStore(tabs.store);
  const layer = useRef<HTMLDivElement>(null);
  const takeOver = useRef<HTMLButtonElement>(null);
  const isElsewhere = place === 'elsewhere';
  useFocusLayer(layer, {
    isOpen: isElsewhere,
    isModal: true,
    onEscape: () => undefined,
    initialFocus: takeOver,
  });
  if (!isElsewhere) return null;
  return (
    <div ref={layer} className="journal-elsewhere dark-surface">
      <div className="journal-elsewhere-line" role="alert">
        <span>{openElsewhereText}</span>
        <button ref={takeOver} type="button" onClick={() => tabs.useHere()}>
          {useHereLabel}
        </button>
      </div>
    </div>
  );
}
