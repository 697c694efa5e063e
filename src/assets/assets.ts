// The app's own assets, loaded by the names the app uses ("assets/icons/cog.svg").
// Most icons come from the ionicons package at build time; the rest are drawn here.
// Filled variants: the outline ones need ion-icon's own style sheet to draw their strokes.
import {
  bulb as lightCeiling,
  close as xmark,
  helpCircle as questionCircle,
  informationCircle as infoCircle,
  layers as layerGroup,
  lockClosed,
  lockOpen,
  compass as searchLocation,
  settings as cog,
  sunny as eclipse,
  warning as triangleExclamation,
  wifi as wifiLight,
} from 'ionicons/icons';
import fingerDown from './icons/finger-down.svg';
import fingerUp from './icons/finger-up.svg';
import signalBars1 from './icons/signal-bars-1.svg';
import signalBars2 from './icons/signal-bars-2.svg';
import signalBars3 from './icons/signal-bars-3.svg';
import signalBars4 from './icons/signal-bars-4.svg';
import logoDark from './images/verdanis-logo-dark.svg';
import logoLight from './images/verdanis-logo-light.svg';
// Not real firmware: a stand-in package for the update engine (see its README.txt).
import firmwareUpdate from './firmware_update.zip?url';

const images: Record<string, string> = {
  'assets/icons/search-location.svg': searchLocation,
  'assets/icons/light-ceiling.svg': lightCeiling,
  'assets/icons/layer-group.svg': layerGroup,
  'assets/icons/eclipse.svg': eclipse,
  'assets/icons/cog.svg': cog,
  'assets/icons/question-circle.svg': questionCircle,
  'assets/icons/triangle-exclamation.svg': triangleExclamation,
  'assets/icons/info-circle.svg': infoCircle,
  'assets/icons/xmark.svg': xmark,
  'assets/icons/wifi-light.svg': wifiLight,
  'assets/icons/signal-bars-1.svg': signalBars1,
  'assets/icons/signal-bars-2.svg': signalBars2,
  'assets/icons/signal-bars-3.svg': signalBars3,
  'assets/icons/signal-bars-4.svg': signalBars4,
  'assets/icons/finger-up.svg': fingerUp,
  'assets/icons/finger-down.svg': fingerDown,
  'assets/icons/lock.svg': lockClosed,
  'assets/icons/lock-open.svg': lockOpen,
  'assets/images/verdanis-logo-dark.svg': logoDark,
  'assets/images/verdanis-logo-light.svg': logoLight,
  'assets/firmware_update.zip': firmwareUpdate,
};

// Text assets are split into their own chunks and fetched when first read: the Markdown
// texts, the upload server's pages and the logo it serves.
const texts = import.meta.glob<string>(['./markdown/*.md', './html/*.html', './images/*.svg'], { query: '?raw', import: 'default' });

/** The URL of an image asset; throws for a name the app does not ship. */
export function assetUrl(name: string): string {
  const url = images[name];
  if (url === undefined) throw new Error(`Unknown asset: ${name}`);
  return url;
}

/** Reads a text asset by name; fails for a name the app does not ship. */
export async function loadAssetString(name: string): Promise<string> {
  const load = texts[name.replace(/^assets\//, './')];
  if (!load) throw new Error(`Unknown asset: ${name}`);
  return load();
}
