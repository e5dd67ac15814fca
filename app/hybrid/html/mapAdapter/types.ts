// Shapes shared by the adapter's parts.
export type LngLat = [number, number];

/** An image icon: the image's address and its size in CSS px (drawn and shown alike). */
export interface IconSpec {
  image: string;
  size: [number, number];
}
