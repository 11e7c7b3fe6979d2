// The console's overview figures, also its sidebar badges.

/** GET /admin/dashboard/stats: `stats`. */
export interface DashboardStats {
  drivers_online: number;
  rides_active: number;
  drivers_pending: number;
  external_tickets_pending: number;
  customers: number;
  drivers: number;
  rides_total: number;
  rides_completed_today: number;
  revenue_today: number;
}

/** One captain on the live map: online, an open shift and a recent position. */
export interface LiveDriver {
  id: number;
  name: string;
  phone: string;
  lat: number;
  lng: number;
  vehicle_model: string | null;
  /** `taxi` or `scooter`; null for a record that never had one. */
  vehicle_type: string | null;
  /** A ride of theirs is accepted or ongoing. */
  busy: boolean;
}

/** An active ride on the live map: its pick-up point, either coordinate possibly unknown. */
export interface LiveRide {
  id: number;
  status: 'requested' | 'accepted' | 'ongoing';
  pickup_lat: number | null;
  pickup_lng: number | null;
}

/** GET /admin/dashboard/live. */
export interface LiveMapAnswer {
  drivers: LiveDriver[];
  active_rides: LiveRide[];
}
