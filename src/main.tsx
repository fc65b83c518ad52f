import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/theme.css';
import { App } from './app';
import { initConfigAndLocalization } from './config/init_config';
import { installPlatformHooks } from './platform/debug_hook';
import { loadPreferences } from './platform/preferences';

setupIonicReact({ mode: 'md' });

// Every read of the preference store is synchronous from here on.
await loadPreferences();
// Remote configuration and texts before the first screen; bounded by the fetch time-out.
await initConfigAndLocalization();
installPlatformHooks();

createRoot(document.getElementById('root')!).render(<App />);
