// A long import or exit under way (workProgress.ts): a bar with the count of notes done. An
// import lets the screen beneath be used meanwhile; the exit's file holds the journal as it
// was at the tap, so the screen beneath takes no taps while it is written, nor keys: the
// bar holds the focus until the exit ends.
import { useRef } from 'react';
import { useFocusLayer } from '../ui/useFocusLayer';
import type { WorkProgress } from './workProgress';
import './workProgress.css';

const labels: Record<WorkProgress['step'], string> = {
  import: 'Importing notes',
  exit: 'Saving the journal',
};

export function WorkProgressBar({ progress }: { progress: WorkProgress | undefined }) {
  const layer = useRef<HTMLDivElement>(null);
  useFocusLayer(layer, {
    isOpen: progress?.step === 'exit',
    isModal: true,
    onEscape: () => undefined,
  });
  if (progress === undefined) return null;
  const label = labels[progress.step];
  return (
    <div
      ref={layer}
      className={`work-progress is-${progress.step}`}
      tabIndex={-1}
      data-focus-layer=""
    >
      <div className="work-progress-box" role="status">
        <progress value={progress.fraction} max={1} aria-label={label} />
        <span>
          {label}: {progress.notes.toLocaleString('en-US')} notes
        </span>
      </div>
    </div>
  );
}
