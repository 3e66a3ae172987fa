/**
 * The banner ad slot's place. Until an ad has been delivered a slot takes no room, and this
 * build delivers none yet, so the slot renders nothing.
 */
export function BannerAds() {
  return null;
}
