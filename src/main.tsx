// Entry: build the platform, ask for the upright portrait orientation, and start the app
// when that request has completed, whatever its answer (browsers usually refuse it); in a
// browser, make the app start offline from the next visit on. The built page already shows
// the login form (drawn at build time from the same components, firstScreen.tsx): the app
// takes it over (hydrates it) unless the login hint hid it for a user who is logged in,
// whose screen is then drawn afresh.
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './ui/theme.css';
import './firstScreen.css';
import './ui/safeArea.css';
import { MyApp } from './MyApp';
import { createCapacitorPlatform } from './platform/capacitor/capacitorPlatform';
import { loginHintClass } from './platform/web/loginHint';
import { registerServiceWorker } from './platform/web/serviceWorker';
import { createMessageBoard } from './ui/messageBoard';

const messages = createMessageBoard();
const platform = createCapacitorPlatform(messages.toast);

function start() {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const app = (
    <StrictMode>
      <MyApp platform={platform} messages={messages.store} />
    </StrictMode>
  );
  const html = document.documentElement;
  if (root.hasChildNodes() && !html.classList.contains(loginHintClass)) {
    hydrateRoot(root, app);
    return;
  }
  root.replaceChildren();
  html.classList.remove(loginHintClass);
  createRoot(root).render(app);
}

platform.orientation.lockPortrait().then(start, start);
registerServiceWorker();
