// The app's routes for rides: ordering, the live ride, history, the captain's side, chat. Other areas reach it only through here.
export { captainRoutes } from './captain';
export { chatRoutes } from './chat';
export { announceTicketStatus, externalRefusal, externalTicketRoutes, tellRider } from './externalTickets';
export { historyRoutes } from './history';
export { liveRideRoutes } from './liveRide';
export { rideRoutes } from './rides';
