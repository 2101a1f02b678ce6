// Kept apart so that tests, which cannot run import(), can replace the loader.
export function loadDatePicker(): Promise<typeof import('./ReportDatePicker')> {
  return import('./ReportDatePicker');
}
