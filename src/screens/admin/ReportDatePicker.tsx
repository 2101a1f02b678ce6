import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

// The library's registry starts empty, English included. This module loads on the first date
// tap, so the picker stays out of the first download.
registerTranslation('en', en);

const RANGE = { startDate: new Date(2020, 0, 1), endDate: new Date(2035, 0, 1) };

export type ReportDatePickerProps = {
  visible: boolean;
  date: Date;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
};

export default function ReportDatePicker({ visible, date, onDismiss, onConfirm }: ReportDatePickerProps) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={date}
      validRange={RANGE}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => {
        if (picked) onConfirm(picked);
        else onDismiss();
      }}
    />
  );
}
