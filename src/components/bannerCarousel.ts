import { asJsonObject } from '@/lib/json'

/** The image addresses of the banner records, read from the member `keyName`; records without one are left out. */
export function bannerImages(records: readonly object[], keyName: string): string[] {
  return records.map((r) => asJsonObject(r)[keyName]).filter((url): url is string => typeof url === 'string' && url !== '')
}

/** The track: with several images, a copy of the last before the first and of the first after the last. */
export function carouselSlides(images: readonly string[]): string[] {
  if (images.length < 2) return [...images]
  return [images[images.length - 1]!, ...images, images[0]!]
}

/** The image index that a track position shows. */
export function slideToIndex(position: number, count: number): number {
  if (count < 2) return 0
  return (((position - 1) % count) + count) % count
}
