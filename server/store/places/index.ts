// The city's landmarks: search and the nearest one, the console's list, and the riders' chosen
// places counted. Other areas reach it only through here.
export {
  deleteLandmark,
  findLandmark,
  insertLandmark,
  type LandmarkValues,
  landmarksPage,
  noteChosenPlace,
  updateLandmark,
} from './landmarks';
export { findNearestLandmark, searchLandmarks } from './places';
