// The ride request's entry: the card of the home tab, and the calls another screen orders with.

export { RideRequestCard } from './RideRequestCard';
export { fetchEstimate, placeOrder } from './requestApi';
