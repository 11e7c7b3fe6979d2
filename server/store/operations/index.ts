// The console's registers and figures: captains, the overview, the capacity days, the simulated accounts. Other areas reach it only through here.
export { captainsOnline, recordCapacityDay, redDaysStreak, serviceDay } from './capacity';
export {
  driverCounts,
  driverFileStats,
  driverTrips,
  findDriver,
  listDrivers,
  recentDriverRatings,
  reviewDriver,
} from './drivers';
export { addSimulatedSignUp, ensureSimulatedAccounts, removeSimulatedAccounts } from './simulation';
export { computeStats } from './stats';
