// Shapes shared by the adapter's parts.
export type LngLat = [number, number];

/** An image icon: the image's address and its size in CSS px (drawn and shown alike). */
export interface IconSpec {
  image: string;
  size: [number, number];
  /** a short name for the image, shown in the map's summary instead of its address */
  name?: string;
}
