// How a benchmark says whether it met its goal: one line per goal, "goal …: met" or "MISSED",
// which bench/run.ts gathers into its summary.
export const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

/** Prints `  goal <goal> — <figure>: met|MISSED`. */
export function goal(what: string, figure: string, met: boolean): void {
  console.log(`  goal ${what} — ${figure}: ${verdict(met)}`);
}

/** For a benchmark that only measures: says so, so the summary does not look for a verdict. */
export function noGoal(why: string): void {
  console.log(`  no goal: ${why}`);
}
