// One JSON object per line on stdout: tests and operators read and count these events.
// Callers pass ids and counts only; a session id or an auth record never goes in here.
type LogFields = Record<string, string | number | boolean | null | undefined>;

export type Logger = (event: string, fields?: LogFields) => void;

export function jsonLogger(write: (line: string) => void = (l) => process.stdout.write(l)): Logger {
  return (event, fields = {}) => {
    write(JSON.stringify({ time: new Date().toISOString(), event, ...fields }) + '\n');
  };
}
