import { heavyImpact } from '../../platform/haptics';
import { unfocusField } from '../../platform/keyboard';

/** One heavy-impact vibration; completes when the platform has answered (callers need not wait). */
export function heavyHapticFeedback(): Promise<void> {
  return heavyImpact();
}

/** Removes the input focus, which closes the soft keyboard; nothing when no field has it. */
export function hideKeyboard(): void {
  unfocusField();
}
