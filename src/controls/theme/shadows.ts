import { AppPalette } from '@/controls/theme/palette';

/** Lifts a filled button or tile off the page. */
export const Shadows = {
  raised: {
    shadowColor: AppPalette.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 6,
    elevation: 4,
  },
} as const;
