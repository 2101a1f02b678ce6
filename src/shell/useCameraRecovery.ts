import { useEffect, useRef } from 'react';

import type { Api } from '../api/Api';
import type { SignedInUser } from '../api/session';
import { type FormDraft, restoredPhotos, takeDraft } from '../core/formDraft';
import { ownerOf } from '../core/outbox';
import { useMounted } from '../components/hooks';

/**
 * When the shell comes up after Android stopped the app with the camera open over the form, the
 * form opens again as it was typed, with the camera's photo where it was asked for (none when the
 * camera was cancelled or its result is lost). Runs once per shell, for the account signed in.
 */
export function useCameraRecovery(
  api: Pick<Api, 'baseUrl'>,
  user: SignedInUser,
  open: (draft: FormDraft) => void,
) {
  const isShown = useMounted();
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    void (async () => {
      try {
        const draft = await takeDraft(ownerOf(api, user));
        if (!draft) return;
        // The picker's module is run only when there is a photo to ask it for.
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use
        const { pendingCameraPhoto } = require('../platform/photos') as typeof import('../platform/photos');
        const photo = await pendingCameraPhoto().catch(() => null);
        if (isShown()) latest.current({ ...draft, photos: restoredPhotos(draft, photo) });
      } catch {
        // The device's store could not be read: nothing to bring back.
      }
    })();
    // Once per shell: the account it was built for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
