import { z } from 'zod';

import type { ServiceContext } from '../http/context';
import { type Operations, parseInput } from '../http/operations';
import { latestReading, READING_KINDS, READING_SCHEMAS, upsertReadings } from '../store/readings';

// A month of a health store's samples: heart rate every few minutes is the largest series.
const MAX_READINGS_PER_UPSERT = 50_000;
const UPSERT_BODY_LIMIT = 16 * 1024 * 1024;

export function registerIndicatorRoutes(operations: Operations, ctx: ServiceContext): void {
  for (const kind of READING_KINDS) {
    const body = z.object({ data: z.array(READING_SCHEMAS[kind]).max(MAX_READINGS_PER_UPSERT) });
    operations.post(
      `/indicator/${kind}/upsert`,
      (request, customerId) => {
        upsertReadings(ctx, customerId, kind, parseInput(body, request.body).data);
        return null;
      },
      { bodyLimit: UPSERT_BODY_LIMIT },
    );
    operations.post(`/indicator/${kind}/latest`, (_request, customerId) =>
      latestReading(ctx, customerId, kind),
    );
  }
}
