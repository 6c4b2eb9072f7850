import type { Store } from '../store/createStore';
import { useStore } from '../store/useStore';
import type { Messages } from './messageBoard';

/** Draws the current toast in the middle of the screen and the snack bar at the bottom. */
export function MessageHost({ store }: { store: Store<Messages> }) {
  const { toast, snackBar } = useStore(store);
  return (
    <>
      <div className="toast-region" role="status" aria-live="polite">
        {toast && (
          <div key={toast.id} className="toast" data-testid="toast">
            {toast.text}
          </div>
        )}
      </div>
      <div className="snackbar-region" role="status" aria-live="polite">
        {snackBar && (
          <div key={snackBar.id} className="snackbar" data-testid="snackbar">
            {snackBar.text}
          </div>
        )}
      </div>
    </>
  );
}
