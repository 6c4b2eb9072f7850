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
      <form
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
