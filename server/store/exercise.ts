import type { ServiceContext } from '../http/context';

/** A day's exercise figures as a watch reports them; each may be missing. */
export interface ExerciseDay {
  steps: number | null;
  energy: number | null;
  distance: number | null;
}

/** The calendar day of `ms` in the service's local time, "yyyy-MM-dd". */
export function dayOf(ms: number): string {
  const at = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function storeExerciseDay(
  ctx: ServiceContext,
  customerId: string,
  day: string,
  figures: ExerciseDay,
): void {
  ctx.db
    .prepare(
      `INSERT INTO exercise_days (customer_id, day, steps, energy, distance) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, day) DO UPDATE SET steps = excluded.steps, energy = excluded.energy,
       distance = excluded.distance`,
    )
    .run(customerId, day, figures.steps, figures.energy, figures.distance);
}

export function exerciseDay(ctx: ServiceContext, customerId: string, day: string): ExerciseDay | undefined {
  return ctx.db
    .prepare('SELECT steps, energy, distance FROM exercise_days WHERE customer_id = ? AND day = ?')
    .get(customerId, day) as ExerciseDay | undefined;
}
