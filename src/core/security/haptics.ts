/** Short vibrations where the device offers them (light, medium, heavy); silent elsewhere. */
export type HapticStrength = 'light' | 'medium' | 'heavy';

const PATTERN: Record<HapticStrength, number> = { light: 10, medium: 25, heavy: 50 };

export function haptic(strength: HapticStrength): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(PATTERN[strength]);
    }
  } catch {
    // Haptics are a nicety.
  }
}
