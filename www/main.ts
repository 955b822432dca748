// Page start-up: the anchor reload, the namespace, then the start path.
import './styles/start-animations.css';
import './styles/theme.css';
import './styles/screens.css';
import './styles/app.css';
import { loadBridge } from './platform/bridge';
import { openAppStorage, platformSecureStore } from './platform/bridge/secure-store';
import { createApplication } from './app/application';
import { start } from './app/start';
import { entryFeatures } from './app/entry';
import { SERVER_HOST, SERVER_PROTOCOL } from './settings';
import { Theme } from './foundation/theme';

declare global {
  interface Window {
    tovimar: Record<string, unknown>;
    app: unknown;
  }
}

// Every other area, after the first screen. The test build adds a list over the stand-in's test
// resource and a way into the staff pickers.
async function loadAreas() {
  const [{ features, Drawer }, extra] = await Promise.all([
    import('./app/features'),
    __FAKE_BRIDGE__
      ? Promise.all([
          import('./app/lists/testing/testItems').then((m) => m.testItems),
          import('./app/admin/testing/pickers').then((m) => m.pickersTesting),
        ])
      : [],
  ]);
  return { features: [...features, ...extra], drawer: Drawer };
}

// A start always begins at the sign-in screen.
if (location.hash && location.hash !== '#') {
  location.replace(location.href.split('#')[0]);
} else {
  void (async () => {
    const bridge = await loadBridge();
    // A task boundary between evaluating the scripts and building the screens keeps either one short.
    await new Promise((r) => setTimeout(r, 0));
    // The kept token is in memory before the application object, and so the root model, is built.
    const storage = await openAppStorage({ secure: platformSecureStore(), local: window.localStorage });
    const instance = createApplication(
      { bridge, storage, serverProtocol: SERVER_PROTOCOL, serverHost: SERVER_HOST },
      entryFeatures,
      { later: loadAreas },
    );
    window.tovimar = Object.assign(window.tovimar ?? {}, {
      Utils: instance.utils,
      Config: instance.config,
      Theme,
      Application: instance.api,
    });
    window.app = instance.api;
    start(instance);
  })();
}
