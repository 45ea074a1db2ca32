import type { AdKnobs } from '../demo/routes-ads';

/** The ad server `npm start` runs: the first network on and every load filled (the tests' demo answers "no fill"). */
export const START_DEMO_ADS: Partial<AdKnobs> = { admob: true, fail: [], hang: [] };
