import { ChangeNotifier } from '../core/change_notifier';

/**
 * Observable owned by the in-memory mesh, listened to by the group cards and
 * element views. Every node counts as accessible, so nothing notifies it.
 */
export class NodeAccessibilityNotifier extends ChangeNotifier {
  static readonly typeName = 'NodeAccessibilityNotifier';
}
