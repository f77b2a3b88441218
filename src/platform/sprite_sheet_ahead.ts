/**
 * The entry imports this module first, beside the instance lock: the run animation's sprite sheet
 * (already fetched ahead by the page) starts loading into the picture cache while the rest of the
 * app's code is evaluated. Start-up's own load of the same key is then served from the cache; a
 * failed load is tried again there.
 */
import { loadSpriteSheet } from './sprite_player';

export const SPRITE_SHEET_KEY = 'bbj/bbj.png';

loadSpriteSheet(SPRITE_SHEET_KEY).catch(() => undefined);
