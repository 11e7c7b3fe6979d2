// The city's landmarks: search and the nearest one. Other areas reach it only through here.
export { findNearestLandmark, searchLandmarks } from './places';
