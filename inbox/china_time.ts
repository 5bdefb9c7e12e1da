// China keeps one offset all year (UTC+8, no summer time): its clock is UTC's 8 hours on.
const CHINA_OFFSET_MS = 8 * 3_600_000;

const chinaIso = (at: number) => new Date(at + CHINA_OFFSET_MS).toISOString();

/** A time as the team reads it, China's, with its offset: 2027-01-03T04:21:50+08:00. */
export const chinaTime = (at: Date) => `${chinaIso(at.getTime()).slice(0, 19)}+08:00`;

/** The China day (YYYY-MM-DD) an instant falls in. */
export const chinaDay = (at: number) => chinaIso(at).slice(0, 10);
