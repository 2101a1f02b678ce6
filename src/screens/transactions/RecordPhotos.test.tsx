/*
 * Tests which photo links are read from a record, then how RecordPhotos shows them. The first part
 * calls photoLinks directly on records put through readTransaction; the second renders the
 * component inside a session, whose Api gives the address that paths are taken against.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { readTransaction } from '../../api/transactions';
import { SessionContext } from '../../core/session';
import { userOf, wrap } from '../../test/kit';
import { photoLinks } from './photoLinks';
import { RecordPhotos } from './RecordPhotos';

/**
 * Ends in /api/v1, and the stored paths start with it as well. The expected addresses hold it
 * once, so a path is taken from the host and not appended to this root.
 */
const ROOT = 'https://toko.test/api/v1';

describe('photoLinks', () => {
  // Each row holds a name, a raw server record and the expected pairs of label and address. The
  // before photo comes first, and an unusable value drops its own link without an error.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'paths on the back office and full addresses',
      { before_photo_url: '/api/v1/uploads/a1.jpg', proof_photo_url: 'https://cdn.test/p/b2.png' },
      [
        ['Foto sebelum', 'https://toko.test/api/v1/uploads/a1.jpg'],
        ['Foto bukti', 'https://cdn.test/p/b2.png'],
      ],
    ],
    [
      'a proof only',
      { before_photo_url: null, proof_photo_url: '/api/v1/uploads/c3.jpg' },
      [['Foto bukti', 'https://toko.test/api/v1/uploads/c3.jpg']],
    ],
    ['a server that names no photos', { id: 1, customer_name: 'Budi' }, []],
    [
      'addresses that are no http(s) or no text',
      { before_photo_url: 'javascript:alert(1)', proof_photo_url: 42 },
      [],
    ],
    ['blanks', { before_photo_url: '  ', proof_photo_url: '' }, []],
  ])('%s', (_case, record, links) => {
    // Only label and address are compared, so a link may carry other fields.
    expect(photoLinks(readTransaction(record), ROOT).map((l) => [l.label, l.url])).toEqual(links);
  });

  // Null and a bare string still pass through readTransaction without throwing and give a record
  // with no photos.
  it('reads nothing from what is no record', () => {
    expect(photoLinks(readTransaction(null), ROOT)).toEqual([]);
    expect(photoLinks(readTransaction('x'), ROOT)).toEqual([]);
  });
});

describe('RecordPhotos', () => {
  // The component draws nothing without a session, so even the test for a record without photos
  // needs one to prove its point.
  const session = { api: new Api(ROOT, 'tok'), user: userOf({ id: 1, role: 'admin' }) };
  const show = (transaction: unknown) =>
    render(
      wrap(
        <SessionContext.Provider value={session}>
          <RecordPhotos transaction={readTransaction(transaction)} />
        </SessionContext.Provider>,
      ),
    );

  it('shows the stored photos, and one full size on a tap until it is closed', async () => {
    await show({ before_photo_url: '/api/v1/uploads/a1.jpg', proof_photo_url: '/api/v1/uploads/b2.jpg' });
    expect(screen.getByText('Foto')).toBeTruthy();
    // The second photo is tapped, so a viewer that just opened the first would fail the checks on
    // label and address below.
    await fireEvent.press(screen.getByLabelText('Foto bukti, buka ukuran penuh'));
    const full = await screen.findByTestId('full-photo');
    expect(full.props.accessibilityLabel).toBe('Foto bukti');
    expect(screen.getByTestId('full-photo-image').props.source).toEqual({
      uri: 'https://toko.test/api/v1/uploads/b2.jpg',
    });
    await fireEvent.press(screen.getByText('Tutup'));
    // Closing removes the photo from the tree and does not merely hide it.
    expect(screen.queryByTestId('full-photo')).toBeNull();
  });

  it('shows nothing for a record without photos', async () => {
    await show({ id: 3 });
    expect(screen.queryByTestId('record-photos')).toBeNull();
  });
});
