// How the value views follow the in-memory mesh without redrawing on every
// notification: a view names the values it shows (objects by themselves), and
// only a change of those redraws it. With hundreds of views on the mesh
// screen, a redraw of each on every slider step would cost far more than the
// step itself.
import { startTransition, useEffect, useReducer, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../../core/change_notifier';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import type { MeshViews } from '../level_views/mesh_views';

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * Redraws the view when `signature()` changes after a notification of
 * `notifier`; values are compared one by one, objects by identity. The signature is taken again at
 * every notification, so it must be cheap. A `deferred` view redraws between
 * frames, after the controls a finger is moving.
 */
export function useRedrawOnChange(notifier: ChangeNotifier, signature: () => readonly unknown[], options: { deferred?: boolean } = {}): void {
  const deferred = options.deferred ?? false;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const shown = useRef<readonly unknown[] | null>(null);
  const latest = useRef(signature);
  // After the paint: the first frame of a screen full of views does not wait for their signatures.
  useEffect(() => {
    latest.current = signature;
    shown.current = signature();
  });
  useEffect(() => {
    const listener = () => {
      if (shown.current !== null && sameList(latest.current(), shown.current)) return;
      if (deferred) startTransition(redraw);
      else redraw();
    };
    notifier.addListener(listener);
    // A change between the drawing and this subscription.
    listener();
    return () => notifier.removeListener(listener);
  }, [notifier, deferred]);
}

/** The same array as on the last drawing while it holds the same items, so views given it need not redraw. */
export function useStableList<T>(list: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(list);
  if (sameList(kept, list)) return kept;
  // React's way of keeping a value from the last drawing: set during the drawing, which it redoes at once.
  setKept(list);
  return list;
}

/** Every node by its address; the first node with an address wins, as in the mesh's own lookup. */
function indexNodes(mesh: VelmoMesh): Map<number, VelmoMeshNode> {
  const nodes = new Map<number, VelmoMeshNode>();
  for (const node of mesh.nodes) if (!nodes.has(node.nodeAddress)) nodes.set(node.nodeAddress, node);
  return nodes;
}

/**
 * `mesh.getNodeWithAddress(address)` through a map built once per
 * notification and shared by every view: for the checks a notification runs.
 */
export function nodeOnNotification(views: MeshViews, address: number): VelmoMeshNode | undefined {
  return views.latest(indexNodes).get(address);
}
