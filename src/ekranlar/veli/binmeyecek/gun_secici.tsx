import { DatePickerModal, registerTranslation, tr } from 'react-native-paper-dates';
import { type Gun, gunOlustur } from '../../../modeller/temel';

// The library's Turkish texts, with the close button read as the app's "Vazgeç".
registerTranslation('tr', { ...tr, close: 'Vazgeç' });

/** A day value (UTC fields) as the picker's local midnight, and back. */
function yerel(g: Gun): Date {
  return new Date(g.getUTCFullYear(), g.getUTCMonth(), g.getUTCDate());
}

function gunu(d: Date): Gun {
  return gunOlustur(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The Material date picker in Turkish, limited to the days from `enErken` to `enGec`. */
export function GunSecici({
  gorunur,
  gun,
  enErken,
  enGec,
  kapat,
  sec,
}: {
  gorunur: boolean;
  gun: Gun;
  enErken: Gun;
  enGec: Gun;
  kapat: () => void;
  sec: (gun: Gun) => void;
}) {
  return (
    <DatePickerModal
      locale="tr"
      mode="single"
      visible={gorunur}
      date={yerel(gun)}
      validRange={{ startDate: yerel(enErken), endDate: yerel(enGec) }}
      label="Binmeyeceği günü seçin"
      saveLabel="Seç"
      startWeekOnMonday
      onDismiss={kapat}
      onConfirm={({ date }) => {
        if (date === undefined) kapat();
        else sec(gunu(date));
      }}
    />
  );
}
