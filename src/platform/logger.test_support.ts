// Unit tests read the log through spies: one per level, called with the line and its details.

import { vi, type Mock } from 'vitest';
import { setLogSink, type LogLevel } from './logger';

const spies = new Map<LogLevel, Mock>();

export function logSpy(level: LogLevel): Mock {
  const spy = vi.fn();
  spies.set(level, spy);
  setLogSink((at, line, details) => {
    spies.get(at)?.(line, ...details);
  });
  return spy;
}

export function resetLogSpies(): void {
  spies.clear();
  setLogSink(null);
}
