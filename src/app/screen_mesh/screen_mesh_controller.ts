import { ChangeNotifier } from '../../core/change_notifier';
import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { AppConfiguration } from '../configuration/app_configuration';
import { QueryDataLoop } from '../services/query_data_loop';
import type { Registry } from '../services/registry';

/** A card's own state: locked when made, a group card also collapsed; it notifies its card on each change. */
export class CardState extends ChangeNotifier {
  locked = true;
  expanded = false;

  toggleLocked(): void {
    this.locked = !this.locked;
    this.notifyListeners();
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }
}

export interface ScreenMeshDeps {
  readonly mesh: VelmoMesh;
  readonly configuration: Pick<AppConfiguration, 'addListener' | 'removeListener'>;
  readonly queryDataLoop: Pick<QueryDataLoop, 'running' | 'startQueryDataLoop' | 'stopQueryDataLoop'>;
}

const _log = new Logger('ScreenMesh');

/**
 * The mesh screen's logic without its view: the cards' states, which live as
 * long as the screen, and the status poller, which runs while the screen is
 * up and the mesh has nodes.
 */
export class ScreenMeshController {
  readonly meshCard = new CardState();
  readonly devicesCard = new CardState();
  private readonly _groupCards = new WeakMap<VelmoMeshGroup, CardState>();

  constructor(private readonly _deps: ScreenMeshDeps) {}

  static fromRegistry(registry: Registry): ScreenMeshController {
    return new ScreenMeshController({
      mesh: registry.get(VelmoMesh),
      configuration: registry.get(AppConfiguration),
      queryDataLoop: registry.get(QueryDataLoop),
    });
  }

  /** The state of a group's card, made on first use. */
  groupCard(group: VelmoMeshGroup): CardState {
    let state = this._groupCards.get(group);
    if (!state) {
      state = new CardState();
      this._groupCards.set(group, state);
    }
    return state;
  }

  /** Starts following the mesh and the settings as the screen does; the returned function is the screen's disposal. */
  start(): () => void {
    const check = () => this.handleQueryDataLoop();
    this._deps.mesh.addListener(check);
    this._deps.configuration.addListener(check);
    check();
    return () => {
      this._deps.mesh.removeListener(check);
      this._deps.configuration.removeListener(check);
      this._deps.queryDataLoop.stopQueryDataLoop();
    };
  }

  /** Stops the poller when the mesh has no node, starts it (not awaited) when it has some. */
  handleQueryDataLoop(): void {
    const loop = this._deps.queryDataLoop;
    const hasNodes = this._deps.mesh.getNodes().size > 0;
    if (!hasNodes && loop.running) loop.stopQueryDataLoop();
    else if (hasNodes && !loop.running) loop.startQueryDataLoop().catch((error: unknown) => _log.warning(`startQueryDataLoop() failed: ${textForm(error)}`));
  }
}
