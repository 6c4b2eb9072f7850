import type { ReactNode } from 'react';

/**
 * The login screens' dark page: one column that is a form, so that Enter in a field does what
 * its submit button does.
 */
export function AccessScreen({
  onSubmit,
  children,
}: {
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <main className="access-screen dark-surface">
      {/* "dialog": drawn before the script runs (index.html), the form would otherwise go
          to the page's address on Enter, and the typed text would be lost. */}
      <form
        method="dialog"
        className="access-column"
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
    </main>
  );
}
