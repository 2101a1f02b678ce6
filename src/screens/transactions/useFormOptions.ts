import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';

import type { Api } from '../../api/Api';
import { fetchOptions, type Options } from '../../api/options';
import { snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { isOffline, rememberedOptions, rememberOptions } from '../../core/outbox';
import type { FormValues } from './transactionFields';

const LAST_OPTIONS = 'Memakai daftar layanan terakhir dari server.';

/** The services, employees and payment methods, fetched once per opening; null until known. */
export function useFormOptions(
  api: Api,
  owner: string,
  editing: boolean,
  isShown: () => boolean,
  setValues: Dispatch<SetStateAction<FormValues>>,
): Options | null {
  const [options, setOptions] = useState<Options | null>(null);

  const apply = (opts: Options) => {
    setOptions(opts);
    setValues((held) => ({
      ...held,
      service: held.service ?? opts.services[0]?.name ?? null,
      paymentMethod: held.paymentMethod ?? opts.firstPaymentMethod,
    }));
  };

  useEffect(() => {
    (async () => {
      try {
        const opts = await fetchOptions(api);
        rememberOptions(owner, opts);
        if (!isShown()) return;
        apply(opts);
      } catch (e) {
        // Without a connection a new record can still be written down and kept on the device.
        const held = !editing && isOffline(e) ? rememberedOptions(owner) : undefined;
        if (held && isShown()) {
          apply(held);
          snack(`${friendly(e)} ${LAST_OPTIONS}`);
        } else if (isShown()) snack(friendly(e));
      }
    })();
    // The options are fetched once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return options;
}
