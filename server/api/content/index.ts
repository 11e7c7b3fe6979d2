// The home screen's content: the app's calls, and the console bodies' rules its routes check. Other areas reach it only through here.
export { contentInstant, contentValues } from './fields';
export { homeContentRoutes } from './home';
