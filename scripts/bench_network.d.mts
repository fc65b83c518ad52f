export interface Request {
  name: string;
  start: number;
  end: number;
  bytes: number;
}
export interface CriticalPath {
  trips: number;
  bytes: number;
  chain: string[];
}
export function criticalPath(rows: Request[], from: number, until: number): CriticalPath;
export function physicalLimitMs(
  path: { trips: number; bytes: number },
  profile: { latencyMs: number; bytesPerSecond: number },
): number;
/** A request's times as the page's own resource timing gives them (epoch milliseconds; end 0 while open). */
export interface PageEntry {
  name: string;
  start: number;
  end: number;
}
export function alignToPage(rows: Request[], entries: PageEntry[]): Request[];
