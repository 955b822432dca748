// Both start paths: inside the phone bridge (device ready, deep links, probe) and the desktop browser.
import { reportStartFailure, type ApplicationInstance } from './application';
import { delay } from '../foundation/timers';
import { CORE_PATHS } from './api';

const NO_RESPONSE = 'Service is not responding. Probably a technical break. Sorry, come back to us for a while.';
const NO_CONNECTION =
  'Application cannot connect to the service. Make sure you have Internet access and run the application again.';

function initGuarded(instance: ApplicationInstance) {
  try {
    instance.api.init();
  } catch (err) {
    reportStartFailure(err, instance.utils);
  }
}

export async function probe(instance: ApplicationInstance) {
  const { bridge, http } = instance.ctx;
  const closeAfter = async (message: string, title: string) => {
    const shown = await bridge.alert(message, title);
    if (shown.ok) bridge.exit();
  };
  const answer = await http.text(CORE_PATHS.hello);
  if (!answer.ok) {
    const failure = answer.failure;
    await closeAfter(NO_CONNECTION, (failure instanceof Error && failure.message) || String(failure));
    return;
  }
  if (answer.body !== 'hi') await closeAfter(NO_RESPONSE, 'No response');
}

export function start(instance: ApplicationInstance) {
  const { api, ctx } = instance;
  const device = api.Device.init();
  device
    // Device ready: deep links, the list time-out of the device, init and the service probe.
    .on('deviceready', () => {
      ctx.bridge.onMagicLink((link) => {
        api.recordMagicLink(link);
        delay(() => api.openMagicLink(link), 3000);
      });
      api.setListTimeout(120000);
      initGuarded(instance);
      void probe(instance);
    })
    .on('backbutton', () => api.goBack())
    .on('online', () => api.setOnlineStatus(true))
    .on('offline', () => {
      ctx.utils.toast('No internet access');
      api.setOnlineStatus(false);
    });
  // Escape is the keyboard's back button; an overlay that handled it first has prevented it.
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) api.goBack();
  });
  if (!ctx.bridge.inside) initGuarded(instance);
}
