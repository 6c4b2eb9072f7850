// Entry: build the platform, ask for the upright portrait orientation, and start the app
// when that request has completed, whatever its answer (browsers usually refuse it); in a
// browser, make the app start offline from the next visit on.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './ui/theme.css';
import './ui/safeArea.css';
import { MyApp } from './MyApp';
import { createCapacitorPlatform } from './platform/capacitor/capacitorPlatform';
import { registerServiceWorker } from './platform/web/serviceWorker';
import { createMessageBoard } from './ui/messageBoard';

const messages = createMessageBoard();
const platform = createCapacitorPlatform(messages.toast);

function start() {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp platform={platform} messages={messages.store} />
    </StrictMode>,
  );
}

platform.orientation.lockPortrait().then(start, start);
registerServiceWorker();
