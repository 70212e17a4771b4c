import { Button } from 'react-native-paper';
import { dugmeStili, useTema } from '../../tema';
import MaterialCommunityIcons from '../simge';
import { telefonAra } from './ortak';

/** An outlined call button; disabled without a number. */
export function AraDugmesi({ telefon, etiket }: { telefon: string | null | undefined; etiket: string }) {
  const tema = useTema();
  const numara = (telefon ?? '').trim();
  return (
    <Button
      // The theme's outlined buttons are at least 48 × 52 (64 × 64 in the dark look).
      {...dugmeStili(tema, 'cerceveli')}
      disabled={numara === ''}
      icon={({ color }) => <MaterialCommunityIcons name="phone" size={20} color={color} />}
      onPress={() => void telefonAra(numara)}
    >
      {etiket}
    </Button>
  );
}
