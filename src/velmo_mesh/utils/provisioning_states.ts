/*
 * Carries one device through provisioning as a chain of state objects: set up, connect, provision,
 * connect again to the new node, configure it and clean up. A state works when it is entered or
 * when the event it waits for arrives, then builds its successor on the same machine and hands it
 * to setState. What must outlive a step, such as the device, the provisioned node and the
 * reconnect count, is kept on the machine. A lost link leads to a limited number of reconnects,
 * except during provisioning itself, where it ends the run as failed. Success and failure both end
 * in the clean-up state, which reports the result.
 */
import { textForm } from '../../core/text_form';
import type { ConnectionStateUpdate, ScanRecord } from '../../platform/ble';
import type { MeshProvisioningCompletedData, MeshProvisioningStatusData } from '../events';
import type { ProvisioningStateMachine } from './provisioning_state_machine';
import { provisioningRecordText } from './provisioning_state_machine';
import { disconnectMonitor, provisioningCounters } from './provisioning_statistics';

/** Models that receive the app key: Health Server and Client, Generic Level Server and Client, the dimmers' vendor model. */
export const appKeyBoundModelIds: readonly number[] = [0x0002, 0x0003, 0x1002, 0x1003, 0xf3a90001];

/** One state of a run; handlers a state does not override only log. */
export abstract class ProvisioningState {
  /** The state's type name in log lines (static, so minified builds keep it). */
  abstract readonly name: string;
  constructor(protected readonly machine: ProvisioningStateMachine) {}

  /**
   * Does the work of the step. RepeatingState calls it again after a reconnect, so in those states
   * the requests must bear being sent twice.
   */
  abstract onStateEnter(): Promise<void>;

  protected get log() {
    return this.machine.log;
  }

  /**
   * An event the current state has no use for must not disturb the run. A composition data status
   * that arrives in State08AppKeyAdd, for example, ends in such a log line and the state stays.
   */
  async onDeviceConnected(update: ConnectionStateUpdate): Promise<void> {
    this.log.finest(`Unhandled call of onDeviceConnected() in: ${this.name}, event: ${update}`);
  }
  async onDeviceReady(device: ScanRecord): Promise<void> {
    this.log.finest(`Unhandled call of onDeviceReady() in: ${this.name}, device: ${device}`);
  }
  async onDeviceDisconnected(update: ConnectionStateUpdate): Promise<void> {
    this.log.finest(`Unhandled call of onDeviceDisconnected() in: ${this.name}, event: ${update}`);
  }
  async onProvisioningStateChanged(record: MeshProvisioningStatusData): Promise<void> {
    this.log.finest(`Unhandled call of onProvisioningStateChanged() in ${this.name}, event: ${provisioningRecordText(record)}`);
  }
  async onProvisioningCompleted(record: MeshProvisioningCompletedData): Promise<void> {
    this.log.finest(`Unhandled call of onProvisioningCompleted() in ${this.name}, event: ${provisioningRecordText(record)}`);
  }
  /**
   * The record is typed unknown because nothing here reads its fields: it is turned into text for
   * the log, and for State07CompositionDataGet its arrival alone moves the run on.
   */
  async onCompositionDataStatus(record: unknown): Promise<void> {
    this.log.finest(`Unhandled call of onCompositionDataStatus() in ${this.name}, event: ${textForm(record)}`);
  }
  async onAppKeyStatus(record: unknown): Promise<void> {
    this.log.finest(`Unhandled call of onAppKeyStatus() in ${this.name}, event: ${textForm(record)}`);
  }
}

export class State01Setup extends ProvisioningState {
  readonly name = 'State01Setup';
  async onStateEnter(): Promise<void> {
    provisioningCounters.iterations++;
    this.machine.progress(1);
    // The slot and the subscriptions are taken before State02Disconnect touches the link, so that
    // events of that step already find a receiver. State12Cleanup gives both back.
    this.machine.takeCallbacksSlot();
    this.machine.subscribe();
    await this.machine.setState(new State02Disconnect(this.machine));
  }
}

/** Steps 2 and 5: clear the GATT cache, disconnect, and go on once, 1 s later. */
abstract class DisconnectState extends ProvisioningState {
  /**
   * Two paths lead to _switch(): the end of onStateEnter() and the disconnect event. Whichever
   * comes first sets this, and the other returns without effect.
   */
  private _switched = false;
  protected abstract readonly step: number;
  protected abstract next(): ProvisioningState;

  /**
   * An error is logged and does not stop the run, since there may be nothing to disconnect. Both
   * calls share one try, so when refreshDeviceCache() throws, disconnect() is passed over.
   */
  async onStateEnter(): Promise<void> {
    this.machine.progress(this.step);
    try {
      await this.machine.bleMeshManager.refreshDeviceCache();
      await this.machine.bleMeshManager.disconnect();
    } catch (error) {
      this.log.severe(`${this.name} threw: ${textForm(error)}`);
    }
    if (this.step === 5) this.log.info('State05Disconnect onStateEnter() changing state.');
    await this._switch();
  }

  private async _switch(): Promise<void> {
    if (this._switched) return;
    // Must be set before the wait. If disconnect() raises its event at 0 ms and onStateEnter()
    // arrives here at 50 ms, the second call has to see the flag, or next() would be entered
    // twice, at 1000 and at 1050 ms.
    this._switched = true;
    await this.machine.wait(1000);
    await this.machine.setState(this.next());
  }

  override async onDeviceDisconnected(): Promise<void> {
    this.log.info(`onDeviceDisconnected() ${this.name} changing state.`);
    await this._switch();
  }
}

export class State02Disconnect extends DisconnectState {
  readonly name = 'State02Disconnect';
  protected readonly step = 2;
  protected next(): ProvisioningState {
    return new State03Connect(this.machine);
  }
}

export class State03Connect extends ProvisioningState {
  readonly name = 'State03Connect';
  /**
   * The return of connect() does not advance the run. State04StartProvision follows only when
   * onDeviceReady() is called.
   */
  async onStateEnter(): Promise<void> {
    this.machine.progress(3);
    await this.machine.connect(this.machine.deviceToProvision);
  }

  override async onDeviceReady(): Promise<void> {
    await this.machine.setState(new State04StartProvision(this.machine));
  }

  /**
   * Hands the retry to scheduleReconnect() and resolves without waiting for it. From a count of 0,
   * three disconnects lead to attempts 1, 2 and 3; the fourth finds 3 > 2 and gives up.
   */
  override async onDeviceDisconnected(): Promise<void> {
    const m = this.machine;
    m.scheduleReconnect(async () => {
      if (m.connectRetryCnt > 2) {
        this.log.severe(
          `onDeviceDisconnected() State03Connect Connection to ${m.deviceToProvision.id} failed ${m.connectRetryCnt} times, giving up!`,
        );
        provisioningCounters.provisioningFailedCount++;
        // Not awaited, so the scheduled callback can end here without waiting for the clean-up to
        // run through.
        void m.setState(new State12Cleanup(m, false));
        return;
      }
      // Raised before the attempt, so one that throws is counted too. The count sits on the
      // machine and is shared with the later states: reconnects used here are not available after
      // provisioning.
      m.connectRetryCnt++;
      provisioningCounters.reconnectCount++;
      this.log.info(`onDeviceDisconnected() State03Connect Trying to reconnect! Retry count: ${m.connectRetryCnt}`);
      await m.wait(2000);
      await m.connect(m.deviceToProvision);
      await m.wait(500);
    });
  }
}

export class State04StartProvision extends ProvisioningState {
  readonly name = 'State04StartProvision';
  /**
   * Only asks the device to identify itself. The work of this state goes on in
   * onProvisioningStateChanged() once the capabilities arrive.
   */
  async onStateEnter(): Promise<void> {
    this.machine.progress(4);
    await this.machine.meshManagerApi.identifyNode(this.machine.serviceDataUuid);
  }

  /**
   * Ends the run as failed. Callers must return right afterwards, or the handler would go on to
   * provision a node whose run is already being cleaned up.
   */
  private async _fail(reason: string): Promise<void> {
    this.log.severe(`State04StartProvision onProvisioningStateChanged() ${reason}`);
    provisioningCounters.provisioningFailedCount++;
    await this.machine.setState(new State12Cleanup(this.machine, false));
  }

  /**
   * Acts on PROVISIONING_CAPABILITIES alone and logs other states. It reads the number of
   * elements, asks the network for an address with room for that many, assigns it and only then
   * starts provisioning.
   */
  override async onProvisioningStateChanged(record: MeshProvisioningStatusData): Promise<void> {
    const api = this.machine.meshManagerApi;
    if (record.state === 'PROVISIONING_INVITE') {
      this.log.warning('State04StartProvision onProvisioningStateChanged() Provisioning not yet completed!');
      return;
    }
    if (record.state !== 'PROVISIONING_CAPABILITIES') {
      this.log.info(`State04StartProvision onProvisioningStateChanged() Unhandled event: ${provisioningRecordText(record)}`);
      return;
    }
    if (!record.meshNode) throw new Error('capabilities without node data');
    const node = this.machine.nodes.unprovisionedNode(record.meshNode);
    const elements = await node.getNumberOfElements();
    if (elements === 0) {
      await this._fail('Node with zero elements! Provisioning failed!');
      return;
    }
    const network = api.meshNetwork;
    if (!network) throw new Error('no mesh network loaded');
    const highest = await network.highestAllocatableAddress;
    let address = await network.nextAvailableUnicastAddress(elements);
    // Kept apart from address, because after the loop address alone does not tell whether it was
    // accepted or merely the last one looked at.
    let assigned: number | null = null;
    // A refused address moves on to the next one: offered 5, a failure at 5 leads to 6, and the
    // first that is accepted ends the loop. An offer of 0 never enters it and ends in the failure
    // below.
    while (address > 0 && address < highest) {
      try {
        await network.assignUnicastAddress(address);
        assigned = address;
        break;
      } catch (error) {
        this.log.severe(`State04StartProvision onProvisioningStateChanged() Error assigning unicast address ${address}: ${textForm(error)}`);
        address++;
      }
    }
    if (assigned === null) {
      // Provisioning without an address would make a node nobody can reach.
      await this._fail(`No unicast address could be assigned (stopped at ${address}, highest ${highest})! Provisioning failed!`);
      return;
    }
    this.log.info(`State04StartProvision onProvisioningStateChanged() successfully assigned address: ${assigned} to node`);
    // Its end is not the end of the step; onProvisioningCompleted() moves the run on.
    await api.provisioning(node);
  }

  override async onProvisioningCompleted(record: MeshProvisioningCompletedData): Promise<void> {
    if (!record.meshNode) throw new Error('provisioning completed without node data');
    // Stored before the next state is entered, because the configuration steps read the node from
    // the machine and the clean-up hands it out as the result.
    this.machine.provisionedMeshNode = this.machine.nodes.provisionedNode(record.meshNode.uuid);
    await this.machine.setState(new State05Disconnect(this.machine));
  }

  /**
   * No reconnect is tried here: losing the link in the middle of provisioning fails the run at
   * once.
   */
  override async onDeviceDisconnected(): Promise<void> {
    this.log.severe('onDeviceDisconnected() State04StartProvision called during provisioning! Provisioning failed!');
    provisioningCounters.provisioningFailedCount++;
    await this.machine.setState(new State12Cleanup(this.machine, false));
  }
}

export class State05Disconnect extends DisconnectState {
  readonly name = 'State05Disconnect';
  protected readonly step = 5;
  protected next(): ProvisioningState {
    return new State06Connect(this.machine);
  }
}

/** Steps 6 to 11: a lost link is found again and reconnected, at most three times per run. */
abstract class ReconnectingState extends ProvisioningState {
  override async onDeviceDisconnected(): Promise<void> {
    this.machine.scheduleReconnect(() => this._connectToNewNode());
  }

  /**
   * Uses connectToNewNode() where State03Connect connects to the original device, but shares its
   * count. After two reconnects in State03Connect the count is 2, so one attempt is left here; the
   * next loss finds 3 and gives up.
   */
  private async _connectToNewNode(): Promise<void> {
    const m = this.machine;
    if (m.connectRetryCnt > 2) {
      this.log.severe(
        `onDeviceDisconnected() ${this.name} ReconnectMixin: Connection to ${m.deviceToProvision.id} failed ${m.connectRetryCnt} times! Giving up!`,
      );
      provisioningCounters.provisioningFailedCount++;
      void m.setState(new State12Cleanup(m, false));
      return;
    }
    provisioningCounters.reconnectCount++;
    m.connectRetryCnt++;
    await m.wait(2000);
    this.log.finest(`onDeviceDisconnected() ${this.name} ReconnectMixin: Trying to reconnect after unexpected connection loss!`);
    await m.connectToNewNode();
    this.log.finest(`onDeviceDisconnected() ${this.name} ReconnectMixin: connectToNewNode() called!`);
    await m.wait(500);
  }
}

/** Steps 7 to 11 repeat themselves after a successful reconnect. */
abstract class RepeatingState extends ReconnectingState {
  /**
   * The step starts over from its beginning, whatever was done before the link broke.
   * State10BindAppKey, for instance, binds all its models again, including those bound already.
   */
  override async onDeviceReady(): Promise<void> {
    this.log.info(`onDeviceReady() ${this.name} Successfully reconnected!`);
    await this.onStateEnter();
  }
}

export class State06Connect extends ReconnectingState {
  readonly name = 'State06Connect';
  async onStateEnter(): Promise<void> {
    this.machine.progress(6);
    const m = this.machine;
    // Catches its own errors, because it is started without await and no caller could receive a
    // rejection.
    const run = async () => {
      try {
        await m.connectToNewNode();
      } catch (error) {
        m.failed(this.name, 'connectToNewNode()', error);
      }
    };
    // Runs in the background so that onStateEnter() resolves at once and setState() is not held up
    // by the search for the node.
    void run();
  }

  /**
   * Here a ready link is the goal of the step, so it moves on instead of repeating, after a first
   * connection and after a reconnect alike.
   */
  override async onDeviceReady(): Promise<void> {
    await this.machine.setState(new State07CompositionDataGet(this.machine));
  }
}

export class State07CompositionDataGet extends RepeatingState {
  readonly name = 'State07CompositionDataGet';
  async onStateEnter(): Promise<void> {
    this.machine.progress(7);
    const address = await this.machine.provisionedMeshNode.unicastAddress;
    // The answer comes as an event: onCompositionDataStatus() enters the next state. If the link
    // breaks first, the request is sent again after the reconnect.
    await this.machine.meshManagerApi.sendConfigCompositionDataGet(address);
  }

  override async onCompositionDataStatus(): Promise<void> {
    await this.machine.setState(new State08AppKeyAdd(this.machine));
  }
}

export class State08AppKeyAdd extends RepeatingState {
  readonly name = 'State08AppKeyAdd';
  async onStateEnter(): Promise<void> {
    this.machine.progress(8);
    const address = await this.machine.provisionedMeshNode.unicastAddress;
    await this.machine.meshManagerApi.sendConfigAppKeyAdd(address);
  }

  override async onAppKeyStatus(): Promise<void> {
    // Both calls are finished before the next state is entered. State12Cleanup makes them once
    // more at the end of the run.
    await this.machine.meshManagerApi.cleanProvisioningData();
    await this.machine.bleMeshManager.refreshDeviceCache();
    await this.machine.setState(new State09UpdateProxyFilter(this.machine));
  }
}

export class State09UpdateProxyFilter extends RepeatingState {
  readonly name = 'State09UpdateProxyFilter';
  async onStateEnter(): Promise<void> {
    this.machine.progress(9);
    await this.machine.setState(new State10BindAppKey(this.machine));
  }
}

export class State10BindAppKey extends RepeatingState {
  readonly name = 'State10BindAppKey';
  async onStateEnter(): Promise<void> {
    this.machine.progress(10);
    const node = this.machine.provisionedMeshNode;
    const address = await node.unicastAddress;
    const elements = await node.elements;
    // Binds go out one at a time, each awaited before the next. An element with the models 0x0002,
    // 0x1002 and 0x1234 causes two requests, since the last is not in the list. Without elements
    // the run goes straight to State11SetNodeName.
    for (const element of elements) {
      for (const model of element.models) {
        if (!appKeyBoundModelIds.includes(model.modelId)) continue;
        const status = await this.machine.meshManagerApi.sendConfigModelAppBind(address, element.address, model.modelId);
        this.log.info(`App key bound on element ${status.elementAddress}, model ${status.modelId}`);
      }
    }
    await this.machine.setState(new State11SetNodeName(this.machine));
  }
}

export class State11SetNodeName extends RepeatingState {
  readonly name = 'State11SetNodeName';
  async onStateEnter(): Promise<void> {
    const m = this.machine;
    m.progress(11);
    // A device that advertises no name gets 'VRD' as its base, so address 12 gives 'VRD 12'. The
    // base comes from the scanned device and not from the node, so a repeat after a reconnect
    // builds the same name again.
    const base = m.deviceToProvision.name.length > 0 ? m.deviceToProvision.name : 'VRD';
    const node = m.provisionedMeshNode;
    const address = await node.unicastAddress;
    const name = `${base} ${address}`;
    // the write is not awaited: a failure of it reaches nobody
    node.nodeName = name;
    await m.meshManagerApi.verdanisSetNodeName(address, name);
    // Counted only after the name request has been answered, so one that rejects does not count as
    // a success.
    provisioningCounters.successfullyProvisionedCount++;
    await m.setState(new State12Cleanup(m, true));
  }
}

export class State12Cleanup extends ProvisioningState {
  readonly name = 'State12Cleanup';
  /**
   * The caller states the outcome; it picks the closing log line and decides whether a node can be
   * handed out.
   */
  constructor(
    machine: ProvisioningStateMachine,
    readonly success: boolean,
  ) {
    super(machine);
  }

  /** Each step of the clean-up is guarded, so the slot always goes back and the run always completes. */
  private async _guarded(what: string, call: () => unknown): Promise<void> {
    // Awaiting the result covers both kinds of call: a throw from a plain one such as progress()
    // and a rejection from disconnect() land in the same catch.
    try {
      await call();
    } catch (error) {
      this.log.severe(`State12Cleanup ${what} threw: ${textForm(error)}`);
    }
  }

  async onStateEnter(): Promise<void> {
    const m = this.machine;
    await this._guarded('progress', () => m.progress(12));
    await this._guarded('cleanProvisioningData()', () => m.meshManagerApi.cleanProvisioningData());
    await this._guarded('refreshDeviceCache()', () => m.bleMeshManager.refreshDeviceCache());
    await this._guarded('disconnect()', () => m.bleMeshManager.disconnect());
    // Gives the disconnection time to be reported while the machine is still subscribed;
    // onDeviceDisconnected() below expects it.
    await this._guarded('wait', () => m.wait(1000));
    m.reportLinkGone();
    // Comes after the last wait of the run, so nothing that follows depends on a timer.
    m.stopTimers();
    await this._guarded('unsubscribe', () => m.unsubscribe());
    await this._guarded('dispose()', () => m.dispose());
    await this._guarded('hand back', () => m.handBackCallbacksSlot());
    if (this.success) this.log.info('Successfully provisioned node!');
    else this.log.severe('Provisioning node failed!');
    await this._guarded('statistics', () => disconnectMonitor().print());
    await this._guarded('progress', () => m.progress(13));
    // Last on purpose: whoever waits for the result finds the link down and the slot handed back.
    // A node is given only for a successful run that has one; otherwise the result is null.
    m.complete(this.success && m.hasProvisionedMeshNode ? m.provisionedMeshNode : null);
  }

  /**
   * The disconnection is this state's own doing, so it is only noted and no reconnect is
   * scheduled.
   */
  override async onDeviceDisconnected(): Promise<void> {
    this.log.fine('onDeviceDisconnected() State12Cleanup: Disconnected after provisioning.');
  }
}
