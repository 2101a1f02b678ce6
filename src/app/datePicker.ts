import type { DatePickerModal } from 'react-native-paper-dates';

/** The days both date pickers offer, inclusive. */
export const DATE_RANGE = { startDate: new Date(2020, 0, 1), endDate: new Date(2035, 0, 1) };

/**
 * The calendar, fetched on first use. This is the only place that imports the library: a second
 * import site would make the bundler move it into the chunk every page loads at start. Registers
 * the English captions, which the library does not ship registered.
 */
export async function loadDatePicker(): Promise<{ default: typeof DatePickerModal }> {
  const dates = await import('react-native-paper-dates');
  dates.registerTranslation('en', dates.en);
  return { default: dates.DatePickerModal };
}
