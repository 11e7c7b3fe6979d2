import { statfs } from 'node:fs/promises';
import os from 'node:os';
import { Hono } from 'hono';
import type { CapacityAnswer } from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { percentile, responseTimesOf } from '../../http/responseTimes';
import { captainsOnline, recordCapacityDay, redDaysStreak, serviceDay } from '../../store/operations';
import { capacityMetrics, capacityReport, type Measures } from './capacityReport';
import { requireSection } from './guard';

/** The response times judged: the requests of the last quarter of an hour. */
const WINDOW_MINUTES = 15;

/** Free and total bytes of the file system holding `path`, or null when it cannot be read. */
async function diskOf(path: string): Promise<{ free: number; total: number } | null> {
  try {
    const s = await statfs(path);
    return { free: s.bavail * s.bsize, total: s.blocks * s.bsize };
  } catch {
    return null;
  }
}

/** GET /admin/dashboard/capacity: this server's own load, judged, with its run of red days. */
export function capacityRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const ring = responseTimesOf(ctx);

  routes.get('/admin/dashboard/capacity', async (c) => {
    requireSection(c, 'server');
    const now = new Date();
    const cores = os.availableParallelism();
    const samples = ring.since(now.getTime() - WINDOW_MINUTES * 60_000);
    const measures: Measures = {
      // Windows keeps no load average: it reads as zeros there.
      load: process.platform === 'win32' ? null : { average: os.loadavg()[0] ?? 0, cores },
      memory: { free: os.freemem(), total: os.totalmem() },
      responses: { p95: percentile(samples, 95), samples: samples.length, windowMinutes: WINDOW_MINUTES },
      disk: (await diskOf(ctx.settings.dataDir)) ?? (await diskOf(process.cwd())),
      captainsOnline: captainsOnline(ctx.db),
      cores,
    };
    const metrics = capacityMetrics(measures);
    const today = serviceDay(now);
    recordCapacityDay(
      ctx.db,
      today,
      metrics.some((m) => m.available && m.status === 'red'),
      now,
    );
    const answer: CapacityAnswer = { capacity: capacityReport(metrics, redDaysStreak(ctx.db, today), now) };
    return c.json(answer);
  });

  return routes;
}
