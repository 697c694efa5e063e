// The node details without their view: what opening them asks the dimmer,
// the name, the proxy and relay switches, the element names, and a model's
// group choice.
import { Logger } from '../../../core/logging';
import { textForm } from '../../../core/text_form';
import { genericLevelClientModelId, genericLevelServerModelId } from '../../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { verdanisModelId } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshElement } from '../../../velmo_mesh_model/velmo_mesh_element';
import type { VelmoMeshModel } from '../../../velmo_mesh_model/velmo_mesh_model';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { L10n } from '../../gen_l10n/l10n';
import type { UiService } from '../../services/ui_service';
import { subscribeToGroup, unsubscribeFromAllGroups, type MembershipOptions } from '../../widgets/group_membership/group_membership';

const _log = new Logger('ScreenDevices');

/** The dimmer's features the details switch. */
type Feature = 'proxy' | 'relay';

/** The group drop-down's value that asks for a new group: no group address takes it. */
export const addNewGroupValue = 0x123456789abc;

/** The headline over a model's group drop-down. */
export function getModelHeadline(l10n: L10n, modelId: number): string {
  if (modelId === genericLevelServerModelId || modelId === verdanisModelId) return l10n.memberOfGroupLabel;
  if (modelId === genericLevelClientModelId) return l10n.publishingToGroupLabel;
  return '?!?';
}

export type DetailsClient = Pick<
  VelmoMeshClient,
  'getProxyState' | 'getRelayState' | 'getNodeName' | 'updateLocalNodeName' | 'setNodeName' | 'setProxyState' | 'setRelayState' | 'updateElementName'
>;

export interface NodeDetailsDeps {
  readonly client: DetailsClient;
  /** The connected proxy's address, 0 while none is known. */
  readonly connectedProxyNodeAddress: () => number;
  /** The main frame's snack bar and texts (the view may be gone when an answer comes). */
  readonly ui: Pick<UiService, 'showSnackBar' | 'l10n'>;
  /** Told when the dimmer has taken a new name, so that the devices list shows it even after the details have gone. */
  readonly mesh: Pick<VelmoMesh, 'storeNodeName'>;
  /** Redraws the details. */
  readonly onChange: () => void;
}

/** The logic of one node's details; it changes the node record in place. */
export class NodeDetailsController {
  private _open = true;
  /** The name sent last while the dimmer has not answered it yet, or null. */
  private _sending: { readonly name: string; readonly text: string } | null = null;
  /**
   * The name the field has settled on, which is not sent again: the one the
   * dimmer last took from these details or, after a failure has been told,
   * the record's name the field went back to; null before either.
   */
  private _settledName: string | null = null;
  /** The switch sent last while the dimmer has not answered it yet, per feature. */
  private readonly _switching: Record<Feature, object | null> = { proxy: null, relay: null };
  /** What the dimmer last said of its features (read or answered); a switch that fails goes back to it. */
  private readonly _dimmerSays: Record<Feature, boolean>;
  /** The text of the last name whose failure the user was told of, a new object each time; the name field drops it if it still holds it. */
  failedText: { readonly text: string } | null = null;

  constructor(
    readonly node: VelmoMeshNode,
    private readonly _deps: NodeDetailsDeps,
  ) {
    this._dimmerSays = { proxy: node.proxyEnabled, relay: node.relayEnabled };
  }

  /**
   * Asks the dimmer for its proxy and relay states and, per vendor element,
   * its stored name; nothing is waited for, and a failed request changes nothing.
   */
  open(): void {
    const { client } = this._deps;
    const address = this.node.nodeAddress;
    // A switch the user made meanwhile is shown until the dimmer answers it.
    client.getProxyState(address).then((on) => {
      if (on === null) return;
      this._dimmerSays.proxy = on;
      if (this._switching.proxy === null) this.node.proxyEnabled = on;
      this._changed();
    }, this._logFailure('getProxyState'));
    client.getRelayState(address).then((on) => {
      this._dimmerSays.relay = on ?? false;
      this.node.relayAvailable = on !== null;
      if (this._switching.relay === null) this.node.relayEnabled = on ?? false;
      this._changed();
    }, this._logFailure('getRelayState'));
    for (const element of this.node.elements) {
      if (!element.modelVerdanis) continue;
      client.getNodeName(address).then((name) => {
        if (name === null || name === '' || name === this.node.name) return;
        this.node.name = name;
        this._changed();
        client.updateLocalNodeName(address, name).catch(this._logFailure('updateLocalNodeName'));
      }, this._logFailure('getNodeName'));
    }
  }

  /** The view has gone; later answers still change the record but redraw nothing. */
  close(): void {
    this._open = false;
  }

  /**
   * Sends a typed name ("Device without name" for blanks only; otherwise as
   * typed). The record and the native database take it once the dimmer has
   * accepted it, and the mesh notifies; a refusal or a failure keeps the old
   * name and says so once, and the field goes back to that name. The name on
   * its way, or the one the field settled on while none is on its way, is not
   * sent again: leaving the field and then the details gives the same name
   * twice, and a second send would only withdraw the first, or be refused
   * and told again. Only the newest send tells its outcome: an older one
   * still on its way when the user typed another is no failure of theirs.
   */
  applyNewName(text: string): void {
    const { client, ui } = this._deps;
    const name = text.trim() === '' ? ui.l10n.deviceWithoutName : text;
    if (name === (this._sending ? this._sending.name : this._settledName)) return;
    const send = { name, text };
    this._sending = send;
    const newest = () => {
      if (this._sending !== send) return false;
      this._sending = null;
      return true;
    };
    const failed = () => {
      this._settledName = this.node.name;
      this.failedText = send;
      ui.showSnackBar(ui.l10n.updatingNameFailed);
      this._changed();
    };
    client.setNodeName(this.node.nodeAddress, name).then(
      (accepted) => {
        const isNewest = newest();
        if (accepted !== true) {
          _log.warning(`setNodeName() refused by node ${this.node.nodeAddress}`);
          if (isNewest) failed();
          return;
        }
        if (isNewest) this._settledName = name;
        this._deps.mesh.storeNodeName(this.node, name);
        this._changed();
        // The native database keeps the name too, so the next start lists the dimmer by it.
        client.updateLocalNodeName(this.node.nodeAddress, name).catch(this._logFailure('updateLocalNodeName'));
      },
      (error: unknown) => {
        _log.warning(`setNodeName() failed: ${textForm(error)}`);
        if (newest()) failed();
      },
    );
  }

  /**
   * The proxy switch; switching off the proxy the phone is connected through
   * is refused. Switching it on shows the relay on as well. A dimmer that
   * refuses the switch or never answers it shows its own state again, and the
   * user is told.
   */
  onProxyStateChanged(on: boolean): void {
    const { ui } = this._deps;
    if (!on && this.node.nodeAddress === this._deps.connectedProxyNodeAddress()) {
      ui.showSnackBar(ui.l10n.disablingVisibilityFailedBecauseYou);
      this._changed();
      return;
    }
    this.node.proxyEnabled = on;
    // A proxy relays as well; the dimmer does so on its own.
    if (on) this.node.relayEnabled = true;
    this._switch('proxy', on, (state) => {
      this.node.proxyEnabled = state;
      if (on && state !== on && this._switching.relay === null) this.node.relayEnabled = this._dimmerSays.relay;
    });
  }

  /** The relay switch; a dimmer that refuses it or never answers shows its own state again, and the user is told. */
  onRelayStateChanged(on: boolean): void {
    this.node.relayEnabled = on;
    this._switch('relay', on, (state) => {
      this.node.relayEnabled = state;
    });
  }

  /**
   * Sends a switch of `feature`, already shown. The answer is what the dimmer
   * now does, and the switch shows it (`show`); an answer other than `on`, none,
   * or a failure is told, and the switch shows what the dimmer last said.
   * Only the newest switch of a feature is shown and told: the dimmer's answer
   * to it covers the ones before.
   */
  private _switch(feature: Feature, on: boolean, show: (state: boolean) => void): void {
    const { client, ui } = this._deps;
    const send = {};
    this._switching[feature] = send;
    this._changed();
    const newest = () => {
      if (this._switching[feature] !== send) return false;
      this._switching[feature] = null;
      return true;
    };
    const what = `${feature === 'proxy' ? 'setProxyState' : 'setRelayState'}(${on}) on node ${this.node.nodeAddress}`;
    const failed = () => {
      show(this._dimmerSays[feature]);
      ui.showSnackBar(feature === 'proxy' ? ui.l10n.switchingVisibilityFailed : ui.l10n.switchingRelayingFailed);
      this._changed();
    };
    const request = feature === 'proxy' ? client.setProxyState(this.node.nodeAddress, on) : client.setRelayState(this.node.nodeAddress, on);
    request.then(
      (state) => {
        if (state !== null) this._dimmerSays[feature] = state;
        if (!newest()) return;
        if (state === on) {
          show(state);
          this._changed();
          return;
        }
        _log.warning(`${what} answered ${state}`);
        failed();
      },
      (error: unknown) => {
        _log.warning(`${what} failed: ${textForm(error)}`);
        if (newest()) failed();
      },
    );
  }

  /** The relay switch takes input only while the dimmer can relay and is no proxy. */
  get relaySwitchEnabled(): boolean {
    return this.node.relayAvailable && !this.node.proxyEnabled;
  }

  /** An element name submitted: taken as it is, even empty. */
  submitElementName(element: VelmoMeshElement, text: string): void {
    element.name = text;
    this._deps.client.updateElementName(element.address, text).catch(this._logFailure('updateElementName'));
  }

  /** An element name left by the focus: blanks only or no change leave the name alone. */
  leaveElementName(element: VelmoMeshElement, text: string): void {
    if (text.trim() === '' || text === element.name) return;
    this.submitElementName(element, text);
  }

  private _changed(): void {
    if (this._open) this._deps.onChange();
  }

  private _logFailure(what: string): (error: unknown) => void {
    return (error) => _log.fine(`${what}() on node ${this.node.nodeAddress} failed: ${textForm(error)}`);
  }
}

export interface GroupChoiceDeps {
  readonly client: Parameters<typeof subscribeToGroup>[2];
  readonly mesh: VelmoMesh;
  readonly options: MembershipOptions;
  /** Opens the "Create new group:" dialog; `onCreated` gets the group it made. */
  readonly createGroup: (onCreated: (groupAddress: number) => void) => void;
}

/**
 * A model's group chosen in its drop-down: no group clears its memberships;
 * a group clears them and, once that is done, subscribes the model; "Add new
 * group" clears them and subscribes the model to the group the dialog makes.
 * Each step that fails is told by the membership routines and ends the choice.
 */
export function chooseGroup(model: VelmoMeshModel, value: number, deps: GroupChoiceDeps): Promise<void> {
  const { client, mesh, options } = deps;
  const subscribe = (groupAddress: number) => subscribeToGroup(model, groupAddress, client, mesh, options).then(() => undefined);
  const clear = () => unsubscribeFromAllGroups(model, client, mesh, options);
  const logged = (promise: Promise<void>) => promise.catch((error: unknown) => _log.fine(`Group choice for model 0x${model.modelId.toString(16)} ended: ${textForm(error)}`));
  if (value === 0) return logged(clear());
  if (value === addNewGroupValue) {
    const cleared = logged(clear());
    deps.createGroup((groupAddress) => void logged(subscribe(groupAddress)));
    return cleared;
  }
  return logged(clear().then(() => subscribe(value)));
}
