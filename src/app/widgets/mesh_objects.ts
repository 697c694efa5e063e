// TODO(merge): read the real classes from the registry once it is keyed by them.
import type { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshClient } from '../../velmo_mesh_client';
import { useRead } from '../registry';
import { OnboardingManagerKey, VelmoMeshClientKey, VelmoMeshKey } from '../registry_keys';
import type { OnboardingManager } from '../services/onboarding_manager';

export function useVelmoMesh(): VelmoMesh {
  // The cast through `unknown` switches off type checking between the registry's value and the
  // returned type, and nothing is converted or verified at run time. An object of another shape
  // under this key would only fail where a caller uses it.
  return useRead(VelmoMeshKey) as unknown as VelmoMesh;
}

export function useVelmoMeshClient(): VelmoMeshClient {
  return useRead(VelmoMeshClientKey) as unknown as VelmoMeshClient;
}

export function useOnboardingManager(): OnboardingManager {
  return useRead(OnboardingManagerKey) as unknown as OnboardingManager;
}
