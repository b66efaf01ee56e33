/**
 * One printed line per figure: the figure, its goal, the reference measured in the same run where
 * there is one, and a flag when the figure is over its goal. The machine is shared, so the load is
 * printed with the figures.
 */
import os from 'node:os';

export interface Reference {
  /** What the reference is, e.g. "JSON.parse of the same bytes". */
  readonly name: string;
  readonly ms: number;
}

export interface Figure {
  readonly name: string;
  readonly ms: number;
  readonly goalMs?: number;
  readonly reference?: Reference;
}

function ms(value: number): string {
  return value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2);
}

export function figureLine(f: Figure): string {
  const parts: string[] = [];
  if (f.goalMs !== undefined) parts.push(`goal ${ms(f.goalMs)} ms`);
  if (f.reference !== undefined) parts.push(`${f.reference.name}: ${ms(f.reference.ms)} ms, ${(f.ms / f.reference.ms).toFixed(1)}×`);
  const over = f.goalMs !== undefined && f.ms > f.goalMs ? ' OVER GOAL' : '';
  return `${f.name}: ${ms(f.ms)} ms${parts.length > 0 ? ` (${parts.join('; ')})` : ''}${over}`;
}

/** One display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** How far a frame's time may stray from whole frames by the clock alone. */
const FRAME_JITTER_MS = 1;

/**
 * Whether a time between a page's frames is at most `frames` display frames. Frame times come in whole
 * frames, give or take the clock's jitter: 16.8 ms is one frame and 33.4 two, 20 ms is more than one.
 */
export function withinFrames(ms: number, frames: number): boolean {
  return ms <= frames * FRAME_MS + FRAME_JITTER_MS;
}

/** A goal in display frames as printed: "1 frame (16.7 ms)". */
export function framesGoal(frames: number): string {
  return `${frames} frame${frames === 1 ? '' : 's'} (${(frames * FRAME_MS).toFixed(1)} ms)`;
}

export function machineLoad(): string {
  return `machine load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Vitest keeps the console of benchmarks to itself; the lines go straight to the terminal. */
export function printFigures(title: string, lines: readonly string[]): void {
  process.stdout.write(`\n_${title} (${machineLoad()})\n${lines.join('\n')}\n`);
}
