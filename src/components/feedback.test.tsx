/*
 * Exercises the message and delete-question queues through the host that shows them, then the
 * placeholder and row components on their own. A queue test renders the host first, calls snack()
 * or confirmDelete() inside act, and reads the outcome from the screen. The queues live in module
 * state, not in the rendered tree, so whatever one test leaves waiting would turn up in the next;
 * messages are therefore run out and questions answered. Message tests move fake timers by hand,
 * while question tests settle through taps or the back button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { ApiException } from '../api/Api';
import { theme } from '../theme';
import { confirmDelete, Empty, ErrorBox, InfoRow, snack } from './feedback';
import { wrap } from '../test/kit';

async function host() {
  await render(wrap(<></>));
}

/**
 * Timers that fire here change the queue; act lets React draw the result before the next
 * expectation reads the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('snack', () => {
  // Faked before the host is rendered, so that the bar's own timer and the 250 ms pause between
  // messages both obey advance().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for the default time; newer ones wait behind it, each in turn', async () => {
    await host();
    await act(async () => snack('Gagal menyimpan'));
    // Paper's default is 7 s; the first is still up just before that.
    await advance(6500);
    expect(screen.getByText('Gagal menyimpan')).toBeOnTheScreen();
    // 8000 ms in total: past the 7 s on screen and the 250 ms that closeSnack() waits before
    // taking the message off the queue.
    await advance(1500);
    expect(screen.queryByText('Gagal menyimpan')).toBeNull();

    await act(async () => snack('Transaksi dihapus.'));
    await advance(1000);
    // Both join 1000 ms into the first message's time; the next step brings that one to 6500 ms,
    // still short of its 7 s.
    await act(async () => {
      snack('Tidak dapat terhubung ke server. Periksa URL API dan jaringan.');
      snack('Dibaca');
    });
    // The one on screen keeps its full time; nothing waiting is dropped.
    await advance(5500);
    expect(screen.getByText('Transaksi dihapus.')).toBeOnTheScreen();
    expect(screen.queryByText(/Tidak dapat terhubung/)).toBeNull();
    // Now at 7500 ms, beyond 7000 + 250: the first is gone and the older of the two waiting
    // messages has its turn.
    await advance(1000);
    expect(screen.queryByText('Transaksi dihapus.')).toBeNull();
    expect(screen.getByText(/Tidak dapat terhubung/)).toBeOnTheScreen();
    expect(screen.queryByText('Dibaca')).toBeNull();
    await advance(7500);
    expect(screen.queryByText(/Tidak dapat terhubung/)).toBeNull();
    expect(screen.getByText('Dibaca')).toBeOnTheScreen();
    await advance(8000);
    expect(screen.queryByText('Dibaca')).toBeNull();
  });

  it('has no action button', async () => {
    await host();
    await act(async () => snack('Hanya teks'));
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Runs the message out, or it would still head the queue in a later test.
    await advance(10000);
  });
});

describe('confirmDelete', () => {
  // The queue outlives a test: a test that fails mid-way must not leave its question open.
  afterEach(async () => {
    // One press answers only the question at the head and brings up the next, hence a loop.
    while (screen.queryByText('Konfirmasi hapus')) await fireEvent.press(screen.getByText('Batal'));
  });

  // The promise settles only once the dialog is answered, so awaiting it here would hang the test.
  // The caller gets a getter instead of a value: it reads undefined until a tap has been handled,
  // then the boolean.
  async function ask(text = 'Hapus transaksi Budi?') {
    await host();
    let answer: boolean | undefined;
    await act(async () => {
      void confirmDelete(text).then((v) => (answer = v));
    });
    return () => answer;
  }

  it('asks with the title, the text and "Batal" before "Hapus"', async () => {
    const answer = await ask();
    expect(screen.getByText('Konfirmasi hapus')).toBeOnTheScreen();
    expect(screen.getByText('Hapus transaksi Budi?')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button');
    // indexOf gives -1 for a button that is not in the list, and -1 would pass the order check
    // below; this rules that out.
    expect(buttons.indexOf(buttonOf('Batal'))).toBeGreaterThanOrEqual(0);
    expect(buttons.indexOf(buttonOf('Batal'))).toBeLessThan(buttons.indexOf(buttonOf('Hapus')));
    await fireEvent.press(screen.getByText('Batal'));
    expect(answer()).toBe(false);
  });

  it('"Hapus" is filled red with a white label and answers true', async () => {
    const answer = await ask();
    // Paper paints the fill on a surface inside the button.
    const fill = (n: Node) => StyleSheet.flatten(n.props.style)?.backgroundColor === theme.colors.error;
    expect(ancestor(screen.getByText('Hapus'), fill)).toBeTruthy();
    // ancestor() throws when it reaches the top without a match, so a throw means nothing around
    // "Batal" has the red fill.
    expect(() => ancestor(screen.getByText('Batal'), fill)).toThrow();
    expect(StyleSheet.flatten(screen.getByText('Hapus').props.style).color).toBe('#FFFFFF');
    await fireEvent.press(screen.getByText('Hapus'));
    expect(answer()).toBe(true);
    expect(screen.queryByText('Konfirmasi hapus')).toBeNull();
  });

  it('a tap outside the dialog answers false', async () => {
    const answer = await ask();
    // A named, modal dialog whose backdrop has an Indonesian name.
    const dialog = screen.getByLabelText('Konfirmasi hapus');
    expect(dialog.props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true });
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Tutup dialog'));
    expect(answer()).toBe(false);
    expect(screen.queryByText('Konfirmasi hapus')).toBeNull();
  });

  it('the back button answers false', async () => {
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Collects the handlers instead of registering them, so the test can play the back button
    // itself.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    });
    try {
      const answer = await ask();
      expect(listeners.length).toBeGreaterThan(0);
      await act(async () => {
        // The newest handler is called, as React Native asks the one registered last first.
        listeners[listeners.length - 1]({ type: 'hardwareBackPress', timeStamp: Date.now() });
      });
      expect(answer()).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave later tests with the stubbed
      // BackHandler.
      spy.mockRestore();
    }
  });

  it('answers each of two questions in turn, and a second tap does not answer twice', async () => {
    await host();
    const answers: [string, boolean][] = [];
    // Both are asked before anything is drawn; only the head of the queue may show.
    await act(async () => {
      void confirmDelete('Pertama?').then((v) => answers.push(['Pertama?', v]));
      void confirmDelete('Kedua?').then((v) => answers.push(['Kedua?', v]));
    });
    expect(screen.getByText('Pertama?')).toBeOnTheScreen();
    expect(screen.queryByText('Kedua?')).toBeNull();
    // Looked up once on purpose: after the first press a fresh lookup would find the button of
    // "Kedua?", and the second press would rightly answer that question.
    const first = screen.getByText('Hapus');
    await fireEvent.press(first);
    await fireEvent.press(first);
    expect(screen.getByText('Kedua?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Batal'));
    expect(answers).toEqual([
      ['Pertama?', true],
      ['Kedua?', false],
    ]);
  });
});

type Node = ReturnType<typeof screen.getByText>;

/**
 * Climbs from the parent, so the node itself is not tested, and returns the nearest match.
 * Throwing instead of returning null makes a wrong layout fail at the lookup.
 */
function ancestor(node: Node, match: (n: Node) => boolean): Node {
  let n: Node | null = node.parent;
  while (n && !match(n)) n = n.parent;
  if (!n) throw new Error('no such ancestor');
  return n;
}

/** The pressable element that holds the given label. */
function buttonOf(label: string) {
  // Returns the element itself, which the order test then finds by identity in the list from
  // getAllByRole.
  return ancestor(screen.getByText(label), (n) => n.props.accessibilityRole === 'button');
}

describe('placeholders and rows', () => {
  it('ErrorBox shows friendly text for the error', async () => {
    await render(<ErrorBox error={new ApiException('Server merespons 503.')} />);
    expect(screen.getByText('Server merespons 503.')).toBeOnTheScreen();
    await render(<ErrorBox error={new Error('rusak')} />);
    expect(screen.getByText('rusak')).toBeOnTheScreen();
  });

  it('Empty shows its message', async () => {
    await render(<Empty message="Belum ada transaksi" icon="receipt" />);
    expect(screen.getByText('Belum ada transaksi')).toBeOnTheScreen();
  });

  it('InfoRow puts the label and the bold value at opposite ends', async () => {
    await render(<InfoRow label="Total" value="Rp 15.000" />);
    const value = screen.getByText('Rp 15.000');
    expect(StyleSheet.flatten(value.props.style).fontWeight).toBe('700');
    expect(StyleSheet.flatten(screen.getByText('Total').props.style).fontWeight).not.toBe('700');
    // The nearest ancestor laid out as a row is the one holding both texts. The optional chaining
    // covers ancestors without a style, for which flatten gives undefined.
    const row = ancestor(value, (n) => StyleSheet.flatten(n.props.style)?.flexDirection === 'row');
    expect(StyleSheet.flatten(row.props.style).justifyContent).toBe('space-between');
    // A long value may wrap, but must not push the label off the row.
    expect(StyleSheet.flatten(value.props.style).flexShrink).toBe(1);
  });
});
