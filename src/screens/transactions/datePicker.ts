import type { DatePickerModal } from 'react-native-paper-dates';

/**
 * The calendar, fetched on first use: with import() the bundler puts it in its own chunk, out
 * of the first load. Registers the English captions, which the library does not ship registered.
 */
export async function loadDatePicker(): Promise<{ default: typeof DatePickerModal }> {
  const dates = await import('react-native-paper-dates');
  dates.registerTranslation('en', dates.en);
  return { default: dates.DatePickerModal };
}
