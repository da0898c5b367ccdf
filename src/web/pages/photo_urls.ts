import { coverPhotoUrl, recipePhotoUrl } from '../services/store_client.js';

/** A short mark of the photo bytes, so a changed photo gets a new address and is not served from cache. */
export function photoVersion(bytes: Uint8Array): string {
  let hash = 2166136261;
  const step = Math.max(1, Math.floor(bytes.length / 64));
  for (let i = 0; i < bytes.length; i += step) hash = Math.imul(hash ^ bytes[i], 16777619) >>> 0;
  return `${bytes.length.toString(36)}${hash.toString(36)}`;
}

/** Widths the host is asked for come in these steps, so a slightly resized page reuses the picture it has. */
const photoStep = 100;
const largestPhoto = 2000;

/**
 * The width in physical pixels a photo shown `cssWidth` wide needs on this screen: a phone gets what its
 * screen shows, not the stored original.
 */
export function photoPixels(cssWidth: number, pixelRatio = window.devicePixelRatio || 1): number {
  const needed = Math.ceil((cssWidth * pixelRatio) / photoStep) * photoStep;
  return Math.min(largestPhoto, Math.max(photoStep, needed));
}

/** The address of a recipe's photo at `width` pixels, or none when the recipe has no photo. */
export function recipePhoto(recipe: { id: number; picture: Uint8Array | undefined }, width: number) {
  if (recipe.picture === undefined || recipe.picture.length === 0) return undefined;
  return `${recipePhotoUrl(recipe.id, width)}&v=${photoVersion(recipe.picture)}`;
}

/** The address of the cover photo at `width` pixels, or none when the book has no cover. */
export function coverPhoto(state: { cover: { revision: number } | undefined }, width: number) {
  return state.cover === undefined ? undefined : coverPhotoUrl(width, state.cover.revision);
}
