// A sign-up tip the user can silence for good: its tick, and the storage flag written when the
// tip is left with the tick set. Each page names its flags.
import { ref } from 'vue';
import { platform } from '@/platform';

export function useTipFlag(key: string) {
  const ticked = ref(false);
  return {
    key,
    ticked,
    /** The flag is stored: the tip shows no more. */
    silenced: (): boolean => Number(platform.storage.get(key)) === 1,
    toggle(): void {
      ticked.value = !ticked.value;
    },
    /** Leaving the tip by its go-on button: with the tick set the flag is stored. */
    leave(): void {
      if (ticked.value) platform.storage.set(key, 1);
    },
  };
}

export type TipFlag = ReturnType<typeof useTipFlag>;
