import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/theme.css';
import { App } from './app';
import { main } from './main_app';
import { crashReporting } from './platform/crash_reporting';

// The journeys' hooks exist only in test builds and the dev server; the flag is replaced at build
// time, so a production bundle drops this import and everything behind it.
if (import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.DEV) {
  const { installTestHooks } = await import('./test_hooks/install_test_hooks');
  installTestHooks();
}

await main({
  runApp: (providers) => {
    createRoot(document.getElementById('root')!, {
      onUncaughtError: (error, info) => void crashReporting.recordFrameworkError(error, info.componentStack, 'view error'),
      onRecoverableError: (error, info) =>
        void crashReporting.recordFrameworkError(error, info.componentStack, 'recoverable view error'),
    }).render(<App providers={providers} />);
  },
});
