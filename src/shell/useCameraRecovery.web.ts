import type { Api } from '../api/Api';
import type { SignedInUser } from '../api/session';
import type { FormDraft } from '../core/formDraft';

// A browser tab is not stopped for its photo picker: the web keeps no drafts to bring back.
export function useCameraRecovery(
  _api: Pick<Api, 'baseUrl'>,
  _user: SignedInUser,
  _open: (draft: FormDraft) => void,
): void {}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ useCameraRecovery } satisfies typeof import('./useCameraRecovery'));
