import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/theme.css';
import { App } from './app';
import { main } from './main_app';
import { crashReporting } from './platform/crash_reporting';
import { installPlatformHooks } from './platform/debug_hook';
import { installDeviceTestHooks } from './platform/device_test_hooks';
import { installLauncherTestHooks } from './platform/launcher';
import { installPermissionTestHooks } from './platform/permissions';
import { testHooksEnabled } from './platform/runtime';

const withHooks = testHooksEnabled();

// A journey that seeds permissions before the app starts gets its settable double.
if (withHooks && (window as unknown as { __courier?: { permissions?: unknown } }).__courier?.permissions) {
  installPermissionTestHooks();
}
// Likewise for the launcher (what WhatsApp, mail and store links would open).
if (withHooks) installLauncherTestHooks();
// Likewise for the device facts (network time, battery, mock location, lifecycle).
if (withHooks && (window as unknown as { __courier?: { device?: unknown } }).__courier?.device) {
  installDeviceTestHooks();
}

await main({
  runApp: (providers) => {
    if (withHooks) {
      installPlatformHooks();
      void import('./repository/test_hooks').then((m) => m.installHttpTestHooks());
    }
    createRoot(document.getElementById('root')!, {
      onUncaughtError: (error, info) => void crashReporting.recordFrameworkError(error, info.componentStack, 'view error'),
      onRecoverableError: (error, info) =>
        void crashReporting.recordFrameworkError(error, info.componentStack, 'recoverable view error'),
    }).render(<App providers={providers} />);
  },
});
