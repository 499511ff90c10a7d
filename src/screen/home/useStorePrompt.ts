import { useCallback, useEffect, useRef, useState } from 'react';

import type { UpdateDialogProps } from '../../components/UpdateDialog';
import { useServices } from '../../services/ServicesProvider';
import { NewVersion, type DialogContext, type DialogRequest } from '../../versionCheck/newVersion';

/** Starts the store check; the page goes on at once. */
export function basicStatusCheck(newVersion: NewVersion, context: DialogContext): Promise<void> {
  return newVersion.showAlertIfNecessary(context);
}

/**
 * Asks the store once, when the page opens, whether a newer version is out; what it answers
 * reaches the page only as the update dialog, whose props this returns.
 */
export function useStorePrompt(): UpdateDialogProps {
  const [request, setRequest] = useState<DialogRequest | null>(null);
  const dialogClosed = useRef<(() => void) | null>(null);
  const { platform, settings, applicationId } = useServices();

  const onDismiss = useCallback(() => {
    setRequest(null);
    dialogClosed.current?.();
    dialogClosed.current = null;
  }, []);

  useEffect(() => {
    const context: DialogContext = {
      showDialog: (shown) =>
        new Promise<void>((resolve) => {
          dialogClosed.current = resolve;
          setRequest(shown);
        }),
      closeDialog: onDismiss,
    };
    // Not awaited: whatever the store says reaches the user only as the dialog.
    const newVersion = new NewVersion({ androidId: applicationId, platform, settings });
    void basicStatusCheck(newVersion, context);
  }, [onDismiss, platform, settings, applicationId]);

  return { request, onDismiss };
}
