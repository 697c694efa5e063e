import type { Logger } from '../../core/logging';
import { describeError } from '../../core/text_form';
import type { AndroidDeviceInfo, DeviceInfoSource } from '../../platform/device_info';
import type { DocumentsDirectory } from '../../platform/documents';
import type { EmailComposer } from '../../platform/email';
import type { VelmoMeshClient } from '../../velmo_mesh_client';
import type { L10n } from '../gen_l10n/l10n';
import { saveMeshToFile, writeDocument } from '../services/mesh_export';
import type { ReadPackageInfo } from '../services/registry_keys';

/** The device log's file in the documents directory; the mesh file is the settings' export. */
export const deviceLogFileName = 'DeviceLog.txt';

/** The main frame's services the e-mail needs: its texts and its two kinds of snack bar. */
export interface SupportEmailUi {
  readonly l10n: L10n;
  /** The shared snack bar (0.5 s per word, at least 6 s). */
  showSnackBar(message: string): void;
  /** A snack bar shown at once for the frame's standard time. */
  showPlainSnackBar(message: string): void;
}

/** Everything the support e-mail is made from. */
export interface SupportEmailEnv {
  readonly client: Pick<VelmoMeshClient, 'exportMeshNetwork' | 'getDeviceLog'>;
  readonly documents: DocumentsDirectory;
  readonly composer: EmailComposer;
  readonly deviceInfo: DeviceInfoSource;
  readonly packageInfo: ReadPackageInfo;
  readonly ui: SupportEmailUi;
  readonly recipients: readonly string[];
}

/** The phone's block of the e-mail: Android, the device and its Bluetooth and location features, sorted. */
export function androidInfoText(info: AndroidDeviceInfo): string {
  const features = info.systemFeatures
    .filter((name): name is string => typeof name === 'string')
    .filter((name) => {
      const lower = name.toLowerCase();
      return lower.includes('bluetooth') || lower.includes('location');
    })
    .map((name) => ({ name, key: name.toLowerCase() }))
    // Plain character-code order of the lower-case forms.
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ name }) => `  ${name}\n`)
    .join('');
  return (
    `Android:\n  Version: ${info.release} (SDK ${info.sdkInt})\n  Patch: ${info.securityPatch ?? 'null'}\n\n` +
    `Device:\n  Manufacturer: ${info.manufacturer}\n  Model: ${info.model}\n  Brand: ${info.brand}\n  Device: ${info.device}\n  Is physical device: ${info.isPhysicalDevice}\n\n` +
    `System features: \n${features}`
  );
}

/**
 * A support request: the mesh export and the device log go to two files in
 * the documents directory, and the phone's composer gets an e-mail with both
 * attached and a body that ends with the app's and the phone's data. A file
 * that cannot be made is left out with a snack bar; with neither file no
 * e-mail is composed. Any other failure on the way shows the e-mail's
 * failure snack bar with the error. Nothing is retried.
 */
export class SendSupportEmail {
  constructor(
    private readonly _log: Logger,
    private readonly _env: SupportEmailEnv,
  ) {}

  /** Completes once the e-mail has been handed to the composer or the attempt has ended; never fails. */
  async sendEmailToSupport(): Promise<void> {
    const meshPath = await this._saveMeshToFile();
    const logPath = await this._saveDeviceLogToFile();
    await this._sendEmail(meshPath, logPath);
  }

  /** The settings' mesh export: the same file, written the same way. */
  private _saveMeshToFile(): Promise<string | null> {
    const { client, documents } = this._env;
    return this._saveToFile(() => saveMeshToFile(client, documents), (l10n) => l10n.meshExportFailed);
  }

  private _saveDeviceLogToFile(): Promise<string | null> {
    const { client, documents } = this._env;
    return this._saveToFile(async () => {
      const log = await client.getDeviceLog();
      return log === null ? null : writeDocument(documents, deviceLogFileName, log);
    }, (l10n) => l10n.exportingDeviceLogFailed);
  }

  /** The written file's path, or null (logged and shown) when the text or the file could not be had. */
  private async _saveToFile(save: () => Promise<string | null>, failed: (l10n: L10n) => string): Promise<string | null> {
    let reason: string | null = null;
    try {
      const path = await save();
      if (path !== null) return path;
    } catch (error) {
      reason = describeError(error);
    }
    const message = failed(this._env.ui.l10n);
    this._log.severe(reason === null ? message : `${message} ${reason}`);
    this._env.ui.showSnackBar(message);
    return null;
  }

  /** The app's and the phone's data, for the end of the body. */
  async getDeviceInfo(): Promise<string> {
    const app = await this._env.packageInfo();
    const phone = await this._env.deviceInfo.androidInfo();
    return `Verdanis:\n  Version: ${app.version}\n  Build: ${app.buildNumber}\n\n${androidInfoText(phone)}`;
  }

  private async _sendEmail(meshPath: string | null, logPath: string | null): Promise<void> {
    const { ui } = this._env;
    const l10n = ui.l10n;
    const attachments = [meshPath, logPath].filter((path): path is string => path !== null);
    if (attachments.length === 0) {
      ui.showSnackBar(l10n.unableToSendingSupportRequest);
      return;
    }
    try {
      const body = `${l10n.thankYouForContactingVerdanisLabel}\n\n${await this.getDeviceInfo()}`;
      await this._env.composer.send({
        to: this._env.recipients,
        cc: [],
        bcc: [],
        subject: l10n.verdanisAppSupportRequest,
        body,
        isHtml: false,
        attachments,
      });
    } catch (error) {
      const message = `${l10n.sendingSupportRequestFailed}${describeError(error)}`;
      this._log.severe(message);
      ui.showPlainSnackBar(message);
    }
  }
}
