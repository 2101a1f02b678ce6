import { useCallback, useEffect, useState } from 'react';

import type { Api } from '../api/Api';
import { fetchOptions } from '../api/options';
import type { SignedInUser } from '../api/session';
import { useMounted } from '../components/hooks';
import { ownerOf, rememberOptions } from '../core/outbox';

export const DEFAULT_BRAND = 'Rendaka Pangkas';

/** The shop's name from the options, fetched at start and again by `reload` (after settings are saved). */
export function useBranding(
  api: Api,
  user: SignedInUser,
): { brandName: string; reload: () => Promise<void> } {
  const isShown = useMounted();
  const [brandName, setBrandName] = useState(DEFAULT_BRAND);
  const owner = ownerOf(api, user);
  const reload = useCallback(
    (): Promise<void> =>
      fetchOptions(api)
        .then((options) => {
          // The form can open from these lists later when the connection is gone.
          rememberOptions(owner, options);
          const name = options.appName?.trim() ?? '';
          if (isShown() && name !== '') setBrandName(name);
        })
        // Background work: the default name stays.
        .catch(() => {}),
    [api, owner, isShown],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  return { brandName, reload };
}
