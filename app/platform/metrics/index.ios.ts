/*
 * Takes the iOS input padding from the theme's spacing scale.
 */
import { space } from '@/app/theme';

export const inputVerticalPadding = space.md;
