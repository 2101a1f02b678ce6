/*
 * Checks that a form draft written to the device preferences comes back to the account that left
 * it, within a day, and is then gone. The tests write through keepDraft, or put JSON straight into
 * the in-memory map that stands for the preferences, and read with takeDraft at a fixed time. What
 * is left under form_draft afterwards shows whether the draft was taken off.
 */
import { readTransactionFields } from '../api/transactions';
import { keepDraft, takeDraft, type FormDraft } from './formDraft';
import type { OutboxEntry } from './outbox';

/**
 * Jest hoists the mock call above this line and lets its factory use an outer variable because the
 * name starts with mock. The map is touched when a preference function runs, by which time it
 * exists.
 */
const mockPrefs = new Map<string, string>();
jest.mock('../platform/preferences', () => ({
  getPreference: async (key: string) => mockPrefs.get(key) ?? null,
  setPreference: async (key: string, value: string) => void mockPrefs.set(key, value),
  removePreference: async (key: string) => void mockPrefs.delete(key),
}));

const pending: OutboxEntry = {
  key: 'kunci-1',
  owner: 'http://toko.test/api#7',
  recordedAt: '2026-12-20T03:00:00.000Z',
  fields: readTransactionFields({ customer_name: 'Rudi', service: 'Cukur', price: '15000' }),
  photos: {},
  employeeName: 'Budi',
};

const draft = (savedAt: string): FormDraft => ({
  owner: pending.owner,
  savedAt,
  values: { customerName: 'Rudi' },
  slot: 'proof',
  photos: { before: null, proof: null },
  pending,
  key: pending.key,
});

beforeEach(() => mockPrefs.clear());

describe('a draft kept while the camera is open', () => {
  const now = Date.parse('2026-12-20T04:00:00.000Z');

  it('comes back as kept, the record it was fixing included', async () => {
    await keepDraft(draft('2026-12-20T03:30:00.000Z'));
    expect(await takeDraft(pending.owner, now)).toEqual(draft('2026-12-20T03:30:00.000Z'));
    expect(mockPrefs.has('form_draft')).toBe(false);
  });

  it('reads a kept record written with a member missing as the outbox reads it', async () => {
    const stored = {
      ...draft('2026-12-20T03:30:00.000Z'),
      pending: { ...pending, fields: { customer_name: 'Rudi' } },
    };
    mockPrefs.set('form_draft', JSON.stringify(stored));
    const taken = await takeDraft(pending.owner, now);
    expect(taken?.pending?.fields).toEqual(readTransactionFields({ customer_name: 'Rudi' }));
    expect(taken?.pending?.fields.service).toBe('');
  });

  // Against 04:00 on the 20th the first draft is 30 minutes old, the second 48.5 hours. takeDraft
  // checks age before owner, so an expired draft goes whoever asks.
  it.each([
    ['another account', draft('2026-12-20T03:30:00.000Z'), 'http://toko.test/api#8', true],
    ['older than a day', draft('2026-12-18T03:30:00.000Z'), pending.owner, false],
  ])('is not restored for %s', async (_what, kept, owner, stays) => {
    await keepDraft(kept);
    expect(await takeDraft(owner, now)).toBeNull();
    expect(mockPrefs.has('form_draft')).toBe(stays);
  });
});
