import type { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { verdanisModelId, type VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';

/** The dimmers' vendor models whose records hold a curve with this id, in the mesh's order. */
export function modelsUsingCurve(mesh: Pick<VelmoMesh, 'getAllModelsOfType'>, curveId: number): VelmoMeshModelVerdanis[] {
  return (mesh.getAllModelsOfType(verdanisModelId) as VelmoMeshModelVerdanis[]).filter((model) => model.daylightConfig?.id === curveId);
}

/** What the leave-editor sequence asks of the card around it. */
export interface LeaveEditorSteps {
  /** The stored curve being edited. */
  readonly curve: VelmoDaylightConfiguration;
  /** The name field's text now. */
  nameText(): string;
  /** Asks which brightness to keep at `time`; null when the question was cancelled or closed. */
  askForValueToKeep(time: number, values: readonly number[]): Promise<number | null>;
  /** Connected and not provisioning. */
  countsAsConnected(): boolean;
  /** The in-memory mesh's vendor models, in its order. */
  vendorModels(): readonly VelmoMeshModelVerdanis[];
  /** Asks "Apply daylight cycle?"; resolves when the question has closed, whatever the answer. */
  askToApply(): Promise<unknown>;
  /** Leaves the editor (the screen shows its list again). */
  editDone(): void;
}

/**
 * Leaving the editor: the name, the clean-up, one question per time that
 * several points share (the latest first), the first and last points, and,
 * while connected and a dimmer runs this curve, the offer to send it.
 * True when the editor was left; false when a question was cancelled (the
 * editor stays, with what was done so far).
 */
export async function leaveEditor(steps: LeaveEditorSteps): Promise<boolean> {
  const curve = steps.curve;
  curve.name = steps.nameText();
  curve.cleanUp();
  for (let time = curve.containsDuplicateTimes(); time !== null; time = curve.containsDuplicateTimes()) {
    const keep = await steps.askForValueToKeep(time, curve.getValuesAtTime(time));
    if (keep === null) return false;
    curve.removeMultipleValuesForTime(time, keep);
  }
  curve.validateFirstAndLastValue();
  if (steps.countsAsConnected() && steps.vendorModels().some((model) => model.daylightConfig?.id === curve.id)) {
    await steps.askToApply();
  }
  steps.editDone();
  return true;
}
