import type { DebugLog } from './platform';

/** The debug log: one plain line per call. */
export const consoleLog: DebugLog = (line) => {
  console.log(line);
};
