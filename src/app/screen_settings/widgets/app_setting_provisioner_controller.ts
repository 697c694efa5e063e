import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { UpdateUi } from '../../configuration/update_ui';

/** The highest provisioner index the App ID row offers (App ID 16). */
export const maxProvisionerIndex = 15;

export interface AppSettingProvisionerDeps {
  client: Pick<VelmoMeshClient, 'getProvisioner' | 'setProvisioner'>;
  updateUi: Pick<UpdateUi, 'consume'>;
  /** Runs a callback after the next frame. */
  afterNextFrame(callback: () => void): void;
  showSnackBar(text: string): void;
  /** The text of a failed App ID change, in the active language. */
  settingAppIdFailed(): string;
  /** Redraws the row. */
  onChange(): void;
}

/**
 * The App ID row's logic: it reads the selected provisioner index when it
 * starts and after an import (`UpdateUi`), and selects the index the user
 * picks, waiting for the native side. An answer older than the user's last
 * choice is dropped, and nothing is applied once the row has gone.
 */
export class AppSettingProvisionerController {
  private readonly _log = new Logger('AppSettingProvisioner');
  private _index = 0;
  /** Counts the user's choices; a query or selection started before the latest one is stale. */
  private _choice = 0;
  private _mounted = false;

  constructor(private readonly _deps: AppSettingProvisionerDeps) {}

  /** The provisioner index shown (App ID = index + 1). */
  get index(): number {
    return this._index;
  }

  /** The row is on screen: reads the index. Returns the stop for its removal. */
  start(): () => void {
    this._mounted = true;
    this._queryProvisionerIndex();
    return () => {
      this._mounted = false;
    };
  }

  /** `UpdateUi` notified, or the row was rebuilt: reads the index again when the refresh signal is set (and clears it). */
  onBuild(): void {
    if (this._deps.updateUi.consume()) this._queryProvisionerIndex();
  }

  _queryProvisionerIndex(): void {
    const choice = this._choice;
    this._deps.client.getProvisioner().then(
      (index) => {
        if (index === null || index === undefined) return;
        this._deps.afterNextFrame(() => {
          if (!this._mounted || choice !== this._choice) return;
          if (index < 0) this._log.severe(`SettingProvisioner: Invalid provisioner id: ${index}!`);
          this._index = Math.min(Math.max(index, 0), maxProvisionerIndex);
          this._deps.onChange();
        });
      },
      // No network loaded, for example: the row keeps what it shows.
      (error: unknown) => this._log.warning(`SettingProvisioner: Reading the provisioner failed: ${textForm(error)}`),
    );
  }

  /** The user picked `value` (null: nothing picked): shown at once, then selected in the native network. */
  async onProvisionerIndexSelected(value: number | null): Promise<void> {
    if (value === null) {
      this._log.warning('SettingProvisioner: Null value received!');
      return;
    }
    const choice = ++this._choice;
    this._index = value;
    this._deps.onChange();
    try {
      await this._deps.client.setProvisioner(value);
    } catch (error) {
      this._log.severe(`SettingProvisioner: Selecting provisioner ${value} failed: ${textForm(error)}`);
      // A later choice is under way; its own outcome counts.
      if (choice !== this._choice || !this._mounted) return;
      this._deps.showSnackBar(this._deps.settingAppIdFailed());
      this._queryProvisionerIndex();
    }
  }
}
