// Build settings read by the map page.
interface ImportMetaEnv {
  readonly VITE_MAP_STYLE_URL?: string;
  readonly VITE_MAP_DISTRICTS_URL?: string;
}
