import { useFonts, type FontSource } from 'expo-font';

/** Whether every font of `fonts` (family to source) is loaded. */
export function useAppFonts(fonts: Record<string, FontSource>): boolean {
  return useFonts(fonts)[0];
}
