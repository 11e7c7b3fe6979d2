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
