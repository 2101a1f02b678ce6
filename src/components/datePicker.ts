import { type ComponentProps, createElement, useEffect } from 'react';
import { Platform } from 'react-native';
import type { DatePickerModal } from 'react-native-paper-dates';

/** The days both date pickers offer, inclusive. */
export const DATE_RANGE = { startDate: new Date(2020, 0, 1), endDate: new Date(2035, 0, 1) };

type PickerProps = ComponentProps<typeof DatePickerModal>;

const DIALOG_NAME = 'Pilih tanggal';
const INPUT_NAME = 'Tanggal (bulan/hari/tahun)';

/**
 * The calendar, fetched on first use. This is the only place that imports the library: a second
 * import site would make the bundler move it into the chunk every page loads at start. Registers
 * the English captions, which the library does not ship registered, with Indonesian names for its
 * icon buttons (a screen reader reads those; the visible captions stay).
 */
export async function loadDatePicker(): Promise<{
  default: (props: PickerProps) => ReturnType<typeof createElement>;
}> {
  const dates = await import('react-native-paper-dates');
  dates.registerTranslation('en', {
    ...dates.en,
    previous: 'Bulan sebelumnya',
    next: 'Bulan berikutnya',
    typeInDate: 'Ketik tanggal',
    pickDateFromCalendar: 'Pilih dari kalender',
    close: 'Tutup',
  });
  const Picker = dates.DatePickerModal;
  function NamedDatePicker(props: PickerProps) {
    useNamedPickerOnWeb(props.visible);
    return createElement(Picker, props);
  }
  return { default: NamedDatePicker };
}

/**
 * On the web the picker's dialog and its typed-date field have no name, and the library takes
 * none: name them in the page while the picker is open (the field comes and goes with the
 * calendar/typing toggle).
 */
function useNamedPickerOnWeb(visible: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const name = () => {
      document
        .querySelectorAll('[role="dialog"]:not([aria-label])')
        .forEach((dialog) => dialog.setAttribute('aria-label', DIALOG_NAME));
      document
        .querySelectorAll(`[role="dialog"][aria-label="${DIALOG_NAME}"] input:not([aria-label])`)
        .forEach((input) => input.setAttribute('aria-label', INPUT_NAME));
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(document.body, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [visible]);
}
