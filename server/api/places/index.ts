// The app's routes for places. Other areas reach it only through here.
export { placeRoutes } from './places';
