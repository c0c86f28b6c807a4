import './ui/fonts.css';
import './ui/ui.css';
import './shell/styles.css';
import { createPlatform, type Platform } from './platform';
import { startApp } from './shell/startApp';

async function platform(): Promise<Platform> {
  // Browser tests build a simulated native bridge; the production build never contains it.
  if (import.meta.env.MODE === 'bridge') {
    const { createSimulatedPlatform } = await import('./platform/simulated');
    return createSimulatedPlatform();
  }
  return createPlatform();
}

const root = document.getElementById('root');
if (root) void platform().then((p) => startApp(p, root));
