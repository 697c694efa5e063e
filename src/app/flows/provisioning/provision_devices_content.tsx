import { IonList } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier } from '../../services/registry';
import type { DialogHandle } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import { provisionDevicesTitle, type ProvisionDevices } from './provision_devices';
import { ProvisionDevicesTitleCheckbox } from './provision_devices_title';
import { ScannedDeviceListItem } from './scanned_device_list_item';
import './provisioning.css';

/** The found devices, at the dialog's full width, in the order found (the list gives each row its list-item role). */
export function ProvisionDevicesContent({ flow }: { flow: ProvisionDevices }) {
  useNotifier(flow.foundDevices);
  const l10n = useL10n();
  return (
    <IonList lines="none" className="verdanis-scanned-devices" aria-label={l10n.addToMeshLabel}>
      {flow.foundDevices.getFoundDevices().map((device) => (
        <ScannedDeviceListItem key={device.macAddress} device={device} onSelected={(d, selected) => flow.setSelected(d, selected)} />
      ))}
    </IonList>
  );
}

/**
 * Whether the element's children overflow its width in one row: then the
 * row is laid out as a centred column instead. Measured again on resize and
 * when `labels` change.
 */
function useOverflowsRow<T extends HTMLElement>(labels: string): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const children = [...element.children] as HTMLElement[];
      const gap = parseFloat(getComputedStyle(element).columnGap) || 0;
      const needed = children.reduce((sum, child) => sum + child.scrollWidth, 0) + gap * Math.max(0, children.length - 1);
      setStacked(needed > element.clientWidth + 0.5);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [labels]);
  return [ref, stacked];
}

function ProvisionDevicesActions({ flow }: { flow: ProvisionDevices }) {
  const l10n = useL10n();
  const [ref, stacked] = useOverflowsRow<HTMLDivElement>(`${l10n.cancel} ${l10n.help} ${l10n.addToMesh}`);
  return (
    <div ref={ref} className={`verdanis-provisioning-actions${stacked ? ' stacked' : ''}`}>
      <DialogAction label={l10n.cancel} onClick={() => flow.onCancel()} />
      <DialogAction label={l10n.help} onClick={() => flow.onHelp()} />
      <DialogAction label={l10n.addToMesh} onClick={() => flow.onAddToMesh()} />
    </div>
  );
}

/** The "Add to mesh" dialog: the title with its checkbox and counts, the list, and Cancel, Help and Add to mesh. */
export function ProvisionDevicesDialog({ handle, flow }: { handle: DialogHandle<void>; flow: ProvisionDevices }) {
  useNotifier(flow.foundDevices);
  const l10n = useL10n();
  return (
    <div className="verdanis-provisioning-dialog">
      <AlertDialog
        handle={handle}
        title={provisionDevicesTitle(l10n.addToMeshLabel, flow.foundDevices)}
        titleStart={<ProvisionDevicesTitleCheckbox flow={flow} />}
        actions={<ProvisionDevicesActions flow={flow} />}
      >
        <ProvisionDevicesContent flow={flow} />
      </AlertDialog>
    </div>
  );
}

/** The "Add to mesh" dialog's drawing, for the controller. */
export function drawProvisionDevicesDialog(flow: ProvisionDevices, handle: DialogHandle<void>) {
  return <ProvisionDevicesDialog handle={handle} flow={flow} />;
}
