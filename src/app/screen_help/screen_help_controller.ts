import { Logger } from '../../core/logging';
import { unawaited } from '../../core/unhandled';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { supportEmailRecipients, tutorialVideoIds } from '../configuration/support';
import { OnboardingManager } from '../services/onboarding_manager';
import type { Registry } from '../services/registry';
import {
  DeviceInfoKey,
  DeviceSettingsKey,
  DocumentsDirectoryKey,
  EmailComposerKey,
  PackageInfoKey,
  type ReadPackageInfo,
} from '../services/registry_keys';
import { UiService } from '../services/ui_service';
import { SendSupportEmail, type SupportEmailEnv } from './support_email';

/** The hint manager as the help screen uses it: whether there is hint state, and its reset. */
export type HintReset = Pick<OnboardingManager, 'canReset' | 'reset'>;

/** What the help screen's logic needs; the view takes it from the registry. */
export interface ScreenHelpDeps {
  /** Redraws the view. */
  onChange: () => void;
  readPackageInfo: ReadPackageInfo;
  hints: HintReset;
  /** The phone's platform locale name ("de_AT"), or null. */
  platformLocaleName: () => string | null;
  /** Starts a support request. */
  contactSupport: () => Promise<void>;
}

/** The video for a platform locale name: German for "de_…", English for anything else (also a bare "de"). */
export function tutorialVideoFor(localeName: string | null): string {
  return localeName !== null && localeName.startsWith('de_') ? tutorialVideoIds.de : tutorialVideoIds.en;
}

/** A BCP 47 tag ("de-AT") as the platform's locale name ("de_AT"). */
export function platformLocaleName(tag: string | null): string | null {
  return tag === null ? null : tag.replace(/-/g, '_');
}

/** The version line: "Version: " + version + two blanks + "Build: " + build number. */
export function versionLine(version: string, buildNumber: string): string {
  return 'Version: ' + version + ' ' + ' Build: ' + buildNumber;
}

/**
 * The help screen's logic: the terms and video switches, the version line,
 * the hints reset and the support request. Made fresh each time the screen
 * opens; `start` asks for the version, `dispose` ends it.
 */
export class ScreenHelpController {
  termsShown = false;
  videoShown = false;
  versionText = '';
  private _disposed = false;

  constructor(readonly deps: ScreenHelpDeps) {}

  /** Builds the controller from the registry's objects. */
  static fromRegistry(registry: Registry, onChange: () => void): ScreenHelpController {
    const device = registry.get(DeviceSettingsKey);
    const env: SupportEmailEnv = {
      client: registry.get(VelmoMeshClient),
      documents: registry.get(DocumentsDirectoryKey),
      composer: registry.get(EmailComposerKey),
      deviceInfo: registry.get(DeviceInfoKey),
      packageInfo: registry.get(PackageInfoKey),
      ui: registry.get(UiService),
      recipients: supportEmailRecipients,
    };
    return new ScreenHelpController({
      onChange,
      readPackageInfo: env.packageInfo,
      hints: registry.get(OnboardingManager),
      platformLocaleName: () => platformLocaleName(device.locale()),
      contactSupport: () => new SendSupportEmail(new Logger('ContactSupport'), env).sendEmailToSupport(),
    });
  }

  /** Asks for the app's version; the line shows once the answer comes while the screen is still open. */
  start(): void {
    this._disposed = false;
    this.deps.readPackageInfo().then(
      (info) => {
        if (this._disposed) return;
        this.versionText = versionLine(info.version, info.buildNumber);
        this.deps.onChange();
      },
      () => {},
    );
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Re-enable hints is enabled while the hint manager holds hint state. */
  get canResetHints(): boolean {
    return this.deps.hints.canReset;
  }

  reEnableHints(): void {
    this.deps.hints.reset();
    this.deps.onChange();
  }

  toggleTerms(): void {
    this.termsShown = !this.termsShown;
    this.deps.onChange();
  }

  /** The video tutorial: its button goes and the player comes, for as long as the screen stays open. */
  showVideo(): void {
    this.videoShown = true;
    this.deps.onChange();
  }

  /** The tutorial video of the phone's locale. */
  get videoId(): string {
    return tutorialVideoFor(this.deps.platformLocaleName());
  }

  /** Starts a support request without waiting for it; the screen stays usable. */
  contactSupport(): void {
    unawaited(this.deps.contactSupport());
  }
}
