// The detail screens of the malformed-answer cases.
import type { ScreenCase } from './screen_case';

export const DETAIL_SCREENS: ScreenCase[] = [];
