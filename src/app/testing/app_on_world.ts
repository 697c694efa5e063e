// The app on the simulated world, in memory: the world's native side on one
// end of a channel link, the app's own composition on the other. Runs in Node
// and in the browser; `renderApp` mounts its views.
import { seededRandom, type Clock } from '../../core/clock';
import { createInMemoryLink, type InMemoryLink } from '../../platform/channels';
import { LifecycleNotifier, MemoryDeviceSettings, MemorySystemUi, type PlatformBrightness } from '../../platform/system';
import { ManualClock } from '../../core/testing/clock';
import { SimWorld, type WorldOptions } from '../../../sim/world';
import { composeApp, type Composition, type PlatformOverrides } from '../composition_root';
import { bootUpApp, type StartupData } from '../services/load_app_data';
import type { OnboardingMessageId } from '../services/onboarding_manager';
import type { Registry } from '../services/registry';
import { SplashScreenNotifier } from '../services/splash_screen_notifier';
// The boot's registry fetches these two on demand (the screens' chunk, and the
// developer test cards of a build with them). Imported here, they load with the
// test file, before any test's time limit runs, and are there at once when
// the boot asks for them; a cold import can take seconds on a busy machine.
import '../screen_table';
import '../dev_test_cards/dev_test_cards';

export interface AppOnWorldOptions {
  /**
   * The clock of the app and the world. Default: a `ManualClock`, so time
   * moves only through `clock.advance`; pass `systemClock` for real time.
   */
  clock?: Clock;
  /** The device's locale (default "en-US") and dark-mode setting (default light). */
  locale?: string | null;
  brightness?: PlatformBrightness;
  /** The world: its mesh, faults and latency (default: four dimmers in two groups, the location permission not yet granted). */
  world?: Omit<WorldOptions, 'clock'>;
  /** Hints that count as shown in this run from its start (they do not come up). */
  hintsShown?: readonly OnboardingMessageId[];
  /** Storage of the app's own instead of the simulated phone's. */
  preferences?: PlatformOverrides['preferences'];
  documents?: PlatformOverrides['documents'];
}

export interface AppOnWorld {
  readonly world: SimWorld;
  readonly link: InMemoryLink;
  readonly clock: Clock;
  readonly composition: Composition;
  readonly device: MemoryDeviceSettings;
  readonly systemUi: MemorySystemUi;
  readonly lifecycle: LifecycleNotifier;
  /** Lets time pass: fires the manual clock's timers (on real time it waits). */
  advance(ms: number): Promise<void>;
  /** Runs until the promise settles (the manual clock moves as far as needed). */
  settle<T>(promise: Promise<T>): Promise<T>;
  /** Stops the mesh objects and takes the process-wide ones down, then detaches the world. */
  stop(): Promise<void>;
}

/** Composes the app on a fresh simulated world; nothing is booted yet. */
export function composeAppOnWorld(options: AppOnWorldOptions = {}): AppOnWorld {
  const clock = options.clock ?? new ManualClock();
  // Unless a test says otherwise, the phone has not granted the location permission yet, so the app
  // does not connect on its own at start (the tests that connect do it themselves).
  const world = new SimWorld({ permissions: { statuses: { location: 'denied' } }, ...options.world, clock });
  const link = createInMemoryLink();
  world.attach(link.native);
  const device = new MemoryDeviceSettings(options.brightness ?? 'light', options.locale === undefined ? 'en-US' : options.locale);
  const systemUi = new MemorySystemUi();
  const lifecycle = new LifecycleNotifier();
  const composition = composeApp(link.app, {
    clock,
    random: seededRandom(11),
    device,
    systemUi,
    lifecycle,
    preferences: options.preferences,
    documents: options.documents,
  });
  for (const id of options.hintsShown ?? []) composition.run.msgsShownThisLaunch.add(id);
  const manual = clock instanceof ManualClock ? clock : null;
  return {
    world,
    link,
    clock,
    composition,
    device,
    systemUi,
    lifecycle,
    advance: (ms) => (manual ? manual.advance(ms) : new Promise((resolve) => setTimeout(resolve, ms))),
    settle: (promise) => (manual ? manual.settle(promise) : promise),
    async stop() {
      await composition.mesh.dispose();
      world.detach();
    },
  };
}

/** The app booted on a fresh simulated world, without views: its startup data and registry. */
export async function bootAppOnWorld(options: AppOnWorldOptions = {}): Promise<AppOnWorld & { data: StartupData; registry: Registry }> {
  const app = composeAppOnWorld(options);
  // The screens' code first, on real time: loading modules is no work of the simulated clock.
  const build = await app.composition.loadRegistry();
  const data = await app.settle(bootUpApp(new SplashScreenNotifier(), app.composition.boot));
  return { ...app, data, registry: build(data) };
}
