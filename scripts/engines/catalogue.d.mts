export const CURRENT_DRIVER_MIN: number;
export const MINIMUM_MAJOR: number;
export const CATALOGUE: Record<string, { major: number; pkg: string; version: string; integrity: string }>;
