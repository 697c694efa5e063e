import { IonItem, IonLabel } from '@ionic/react';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { ProxyNode } from './proxy_node';
import { SignalStrength } from './signal_strength_view';

/** One found proxy: its name over its MAC address ("Unknown" when empty), the signal icon at the end. */
export function ProxyNodeListItem({ proxy, onSelected }: { proxy: ProxyNode; onSelected: (proxy: ProxyNode) => void }) {
  const l10n = useL10n();
  return (
    <IonItem button detail={false} lines="none" role="listitem" className="verdanis-proxy-item" onClick={() => onSelected(proxy)}>
      <IonLabel>
        <h3 className="verdanis-one-line">{proxy.name || l10n.unknown}</h3>
        <p className="verdanis-one-line">{proxy.macAddress || l10n.unknown}</p>
      </IonLabel>
      <SignalStrength slot="end" rssi={proxy.discoveredDevice?.rssi ?? 0} />
    </IonItem>
  );
}
