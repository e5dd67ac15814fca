// The card encodings name images relative to the page ("image/close.png"); the build gives
// them hashed names, so look each one up among the page's image files. A file that is not
// there (yet) keeps its relative path.
const files = import.meta.glob<string>('../image/*.png', { eager: true, query: '?url', import: 'default' });

export function assetUrl(path: string | undefined): string | undefined {
  if (!path) return undefined;
  return files[`../${path}`] ?? path;
}
