import { ValueNotifier } from '../../core/value_notifier';
import type { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { verdanisModelId } from '../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { AppConfiguration } from '../configuration/app_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import type { GlobalKey } from '../widgets/global_key';
import { Alignment, highlight, type HighlightedArea } from '../widgets/onboarding/highlighted_area';
import { HintPageView, HintText, HintTitle } from '../widgets/onboarding/hint_page_view';
import type { OnboardingMessage } from '../widgets/onboarding/onboarding_message';
import { ScreenMeshKeys } from './mesh_cards';

/** The mesh screen's hint: the sliders, the lock and, with vendor models, the daylight chart's two pages. */
export class OnboardingMessageScreenMesh implements OnboardingMessage {
  readonly currentPage = new ValueNotifier(0);

  constructor(
    private readonly _mesh: VelmoMesh,
    private readonly _configuration: Pick<AppConfiguration, 'showMeshControls'>,
    /** Brings a page's target into view before the page shows (the screen scrolls to its card). */
    private readonly _reveal: (key: GlobalKey) => void = () => {},
  ) {}

  /** 4 with a vendor model anywhere in the mesh, else 2. */
  getPageCount(): number {
    return this._mesh.containsModel(verdanisModelId) ? 4 : 2;
  }

  getContentAlignment(_page: number): Alignment {
    return Alignment.bottomCenter;
  }

  getHighlightedAreas(page: number): readonly HighlightedArea[] {
    const key = this.targetKey(page);
    return key ? [highlight(key, Alignment.topCenter)] : [];
  }

  pageIsAboutToChange(newPage: number): void {
    const key = this.targetKey(newPage);
    if (key) this._reveal(key);
  }

  /** The target of a page as the screen stands now: in the mesh card, else the group cards, else the devices card. */
  targetKey(page: number): GlobalKey | null {
    if (page === 0) return this._pick(ScreenMeshKeys.keyMeshSlider, ScreenMeshKeys.keyGroupSlider, () => true, ScreenMeshKeys.keyDevicesSlider);
    if (page === 1) return this._pick(ScreenMeshKeys.keyMeshLock, ScreenMeshKeys.keyGroupLock, () => true, ScreenMeshKeys.keyDevicesLock);
    if (page === 2 || page === 3) {
      return this._pick(
        ScreenMeshKeys.keyMeshDaylightView,
        ScreenMeshKeys.keyGroupDaylightView,
        (modelId) => modelId === verdanisModelId,
        ScreenMeshKeys.keyDevicesDaylightView,
      );
    }
    return null;
  }

  view() {
    return <HintPageView message={this} page={(page) => <ScreenMeshHintPage page={page} />} />;
  }

  private _pick(meshKey: GlobalKey, groupKey: GlobalKey, counts: (modelId: number) => boolean, devicesKey: GlobalKey): GlobalKey {
    if (this._configuration.showMeshControls) return meshKey;
    for (const group of this._mesh.getGroups()) {
      if (this._mesh.getModelsSubscribedToGroup(group.address).some((model) => counts(model.modelId))) return groupKey;
    }
    return devicesKey;
  }
}

function ScreenMeshHintPage({ page }: { page: number }) {
  const l10n = useL10n();
  const texts = [l10n.thisScreenShowsYourDimmersUse, l10n.allSlidersAreDisabledBy, l10n.thisGraphShowsConfiguredBrightness, l10n.blueLineRepresentsConfiguredBrightness];
  const text = texts[page];
  if (text === undefined) return null;
  return (
    <>
      <HintTitle>{l10n.introductionLabel}</HintTitle>
      <HintText>{text}</HintText>
    </>
  );
}
