// Tells the user, once, that the lock was taken off because this browser holds no usable PIN for the
// profile (a backup restored here, a damaged entry). It sits in the app's frame, so the message shows
// over whatever page is up, also when the lock-out happened before the frame was drawn.

import { useEffect } from 'react';
import { useDiruzMessenger } from '../../../core/design';
import { lockControllerProvider } from '../../../core/security/security-cells';
import { useDiruzStore } from '../../../platform/cells';

/** Long enough to read the sentence; the usual three seconds are not. */
export const LOCK_OUT_NOTICE_MS = 8000;

export function LockOutNotice() {
  const store = useDiruzStore();
  const messenger = useDiruzMessenger();
  useEffect(() => {
    const controller = store.get(lockControllerProvider.controller);
    const show = () => {
      const message = controller.takeNotice();
      if (message !== null) messenger.showSnackBar({ message, durationMs: LOCK_OUT_NOTICE_MS });
    };
    show();
    return controller.onNotice(show);
  }, [store, messenger]);
  return null;
}
