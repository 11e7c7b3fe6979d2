// Rides and dispatch: the ride module every move goes through, trips and their money, offers, positions, chat, ratings, fares, the console's ride register. Other areas reach it only through here.
export { adminRideCounts, adminRideFile, listAdminRides } from './adminRides';
export { captainWallet } from './captainWallet';
export {
  adminExternalTickets,
  assignExternalTicket,
  createExternalTicket,
  type ExternalMoveOutcome,
  expireExternalTickets,
  externalTicketCounts,
  findExternalTicket,
  findOwnExternalTicket,
  isExternalTicketStatus,
  myExternalTickets,
  priceExternalTicket,
  respondExternalTicket,
} from './externalTickets';
export { estimateTrip, fareFor, routeKm } from './fares';
export { addRideMessage, rideMessages } from './messages';
export {
  forgetOffersOf,
  freeCaptainCheck,
  freeCaptainsByType,
  offeredSoFar,
  offerRide,
  waitingRides,
  withdrawOffers,
} from './offers';
export { countOnlineCaptains, latestPosition, liveMap, nearServiceArea, reportPosition } from './positions';
export { rateRide } from './ratings';
export {
  cancelByOperator,
  completeByOperator,
  endStuckRides,
  type Operator,
  refundRide,
  type SweepReport,
} from './rideEnds';
export {
  activeRideOfDriver,
  customerRides,
  findRide,
  insertBareRide,
  moveRide,
  offeredRides,
  orderRide,
  type RideDeps,
  type RideParties,
  recordRideEvent,
  rideParties,
  rideRecord,
  ridesOfDriver,
} from './rides';
export {
  checkProofAddress,
  isTransferPayment,
  type RideProofRefusal,
  rideFileProof,
  rideProofState,
  sendRideProof,
  withProofState,
} from './transferProofs';
export {
  acceptRide,
  arriveAtPickup,
  cancelByCaptain,
  cancelByRider,
  completeTrip,
  startTrip,
  type TripOutcome,
} from './trips';
