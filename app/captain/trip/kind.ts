// Whether a ride is a trip out of the city (`ride_type` `external`), read tolerantly; it stands on
// nothing, so the finished trip's account can read it without the shift's types.

export function isExternalKind(rideType: unknown): boolean {
  return typeof rideType === 'string' && rideType.trim().toLowerCase() === 'external';
}
