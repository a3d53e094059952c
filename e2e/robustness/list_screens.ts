// The list screens of the malformed-answer cases.
import type { ScreenCase } from './screen_case';

export const LIST_SCREENS: ScreenCase[] = [];
