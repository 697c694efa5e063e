// Registry keys of the objects whose classes live outside the app core.
// TODO(merge): the lead may swap a token for the real class (with a static
// typeName) in one place here; the views only use these names.
import type { ChangeNotifier } from '../../core/change_notifier';
import type { CommandProgressLike, NativeMeshLike, QueryDataLoopLike, VelmoMeshClientLike, VelmoMeshLike } from '../mesh_seams';
import { token } from './registry';

/** The hint manager (made with the preference store and "keyShowIntroduction"). */
export type OnboardingManagerLike = object;

export const OnboardingManagerKey = token<OnboardingManagerLike>('OnboardingManager');
export const VelmoMeshClientKey = token<VelmoMeshClientLike>('VelmoMeshClient');
export const QueryDataLoopKey = token<QueryDataLoopLike>('QueryDataLoop');
export const NativeMeshKey = token<NativeMeshLike>('NativeMesh');
export const VelmoMeshKey = token<VelmoMeshLike>('VelmoMesh');
export const NodeAccessibilityNotifierKey = token<ChangeNotifier>('NodeAccessibilityNotifier');
export const CommandProgressKey = token<CommandProgressLike>('CommandProgress');
export const ProvisioningProgressModelKey = token<ChangeNotifier>('ProvisioningProgressModel');
export const DfuProgressModelKey = token<ChangeNotifier>('DfuProgressModel');
