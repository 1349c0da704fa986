/**
 * Whether the fonts are ready: on the phone both are part of the app and registered before its
 * first screen (app.config.ts), so always.
 */
export function useAppFonts(): boolean {
  return true;
}
