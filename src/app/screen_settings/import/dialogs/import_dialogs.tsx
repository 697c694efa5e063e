import { Fragment } from 'react';
import { fillPlaceholders } from '../../../gen_l10n/l10n';
import { useL10n } from '../../../gen_l10n/l10n_context';
import type { DialogHandle } from '../../../services/ui_service';
import { AlertDialog, DialogAction } from '../../../widgets/alert_dialog';
import { AppSettingProvisioner } from '../../widgets/app_setting_provisioner';

/** "Warning!": the import replaces the network; Continue closes with true, Cancel with false. */
export function ImportWarningDialog({ handle }: { handle: DialogHandle<boolean> }) {
  const l10n = useL10n();
  return (
    <AlertDialog
      handle={handle}
      title={l10n.warningMeshImport}
      actions={
        <>
          <DialogAction label={l10n.cancel} onClick={() => handle.close(false)} />
          <DialogAction label={l10n.continueAction} onClick={() => handle.close(true)} />
        </>
      }
    >
      <p className="verdanis-alert-text">{l10n.importingNewMeshNetworkWill}</p>
    </AlertDialog>
  );
}

/** "Upload mesh configuration": the address to open in a browser; Cancel closes it. */
export function WaitingForFileUploadDialog({ handle, addressText }: { handle: DialogHandle<void>; addressText: string }) {
  const l10n = useL10n();
  const address = `http://${addressText}`;
  const text = fillPlaceholders(l10n.pleasePointYourWebbrowserTo, addressText);
  // The address is set apart, so that it reads (and selects) in one piece.
  const at = text.indexOf(address);
  // The address box keeps its own spacing in place of the blank lines around it.
  const before = at < 0 ? text : text.slice(0, at).replace(/\n+$/, '');
  const after = at < 0 ? '' : text.slice(at + address.length).replace(/^\n+/, '');
  return (
    <AlertDialog handle={handle} title={l10n.uploadMeshConfiguration} actions={<DialogAction label={l10n.cancel} onClick={() => handle.close(null)} />}>
      <p className="verdanis-alert-text">
        {before}
        {at >= 0 && (
          <span className="verdanis-upload-address">
            {/* When it must wrap, it wraps after a slash, never inside the host or the path. */}
            {address.split(/(?<=\/)/).map((part, index) => (
              <Fragment key={index}>
                {part}
                <wbr />
              </Fragment>
            ))}
          </span>
        )}
        {after}
      </p>
    </AlertDialog>
  );
}

/** "Select App ID:": the App ID row without its info button; Apply closes it. */
export function SelectAppIdDialog({ handle }: { handle: DialogHandle<void> }) {
  const l10n = useL10n();
  return (
    <AlertDialog handle={handle} title={l10n.selectAppIdLabel} actions={<DialogAction label={l10n.apply} onClick={() => handle.close(null)} />}>
      <p className="verdanis-alert-text">{l10n.ifYouAreUsingThisLabel}</p>
      <div style={{ height: 20 }} />
      <AppSettingProvisioner showInfoButton={false} />
    </AlertDialog>
  );
}
