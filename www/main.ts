// Page start-up: the anchor reload, the namespace, then the start path.
import 'animate.css';
import './styles/theme.css';
import './styles/screens.css';
import './styles/app.css';
import { loadBridge } from './platform/bridge';
import { createApplication } from './app/application';
import { start } from './app/start';
import { features, Drawer } from './app/features';
import { SERVER_HOST, SERVER_PROTOCOL } from './settings';
import { Theme } from './foundation/theme';

declare global {
  interface Window {
    tovimar: Record<string, unknown>;
    app: unknown;
  }
}

// A start always begins at the sign-in screen.
if (location.hash && location.hash !== '#') {
  location.replace(location.href.split('#')[0]);
} else {
  void (async () => {
    const bridge = await loadBridge();
    const instance = createApplication(
      { bridge, storage: window.localStorage, serverProtocol: SERVER_PROTOCOL, serverHost: SERVER_HOST },
      features,
      { drawer: Drawer },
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
