// The app's first screen as HTML, for the build to write into index.html (vite.config.ts):
// the very tree that main.tsx hydrates, drawn as a logged-out start draws it, the login
// form, so that the form shows before any script has run. Runs in Node at build time only;
// nothing the tree starts here (the read of the login mark) goes anywhere.
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { MyApp } from './MyApp';
import { createMemoryPlatform } from './platform/memory/memoryPlatform';
import { createMessageBoard } from './ui/messageBoard';

export function renderFirstScreen(): string {
  const messages = createMessageBoard();
  const platform = {
    ...createMemoryPlatform(),
    loginHint: { read: () => false, write: () => undefined },
  };
  return renderToString(
    <StrictMode>
      <MyApp platform={platform} messages={messages.store} />
    </StrictMode>,
  );
}
