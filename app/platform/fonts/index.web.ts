/**
 * The page itself declares the faces (WOFF2 subsets made by the web build), asked for once text needs them, with
 * the fallback shown until they arrive: the first render never waits for a font.
 */
export function useAppFonts(): boolean {
  return true;
}
