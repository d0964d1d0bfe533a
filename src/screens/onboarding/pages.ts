// The introduction's content and colours, and the preference it writes.
import type { ImageSourcePropType } from 'react-native';

import {
  BLUE_GREY as BLUE_GREY_ARGB,
  BRAND_COLOR,
  cssColor,
  DARK_TEXT as DARK_TEXT_ARGB,
  STATUS_BAR_SCRIM,
  statusBarIconStyle,
} from '../../colors';
import { BRAND_SCHEME } from '../../themeScheme';

/** Preference entry: the user has completed or skipped the introduction. */
export const IS_ONBOARDED_KEY = 'isOnboarded';

export interface PageRecord {
  image: string;
  title: string;
  subtitle: string;
}

export const PAGES: readonly PageRecord[] = [
  {
    image: 'assets/images/onboarding1.webp',
    title: 'Welcome to Tarvel Store',
    subtitle: 'Empower your business with seamless inventory management and eShop creation tools \u2013 all in one app.',
  },
  {
    image: 'assets/images/onboarding2.webp',
    title: 'Streamline Your Operations',
    subtitle: 'Easily track inventory, manage sales, and create your custom online store to boost your business efficiency.',
  },
  {
    image: 'assets/images/onboarding3.webp',
    title: 'Grow Your Business Effortlessly',
    subtitle:
      'Leverage advanced tools and analytics to scale your business and deliver an unmatched shopping experience to your customers.',
  },
];

export const PAGE_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/onboarding1.webp': require('../../../assets/images/onboarding1.webp'),
  'assets/images/onboarding2.webp': require('../../../assets/images/onboarding2.webp'),
  'assets/images/onboarding3.webp': require('../../../assets/images/onboarding3.webp'),
};

export const SKIP_LABEL = 'SKIP';
export const NEXT_LABEL = 'NEXT';
export const GET_STARTED_LABEL = 'GET STARTED';

export const BRAND = cssColor(BRAND_COLOR);
export const DARK_TEXT = cssColor(DARK_TEXT_ARGB);
export const BLUE_GREY = cssColor(BLUE_GREY_ARGB);
export const STATUS_BAR_COLOR = cssColor(STATUS_BAR_SCRIM);
/** The icons over that scrim on the theme's background. */
export const STATUS_BAR_ICONS = statusBarIconStyle(STATUS_BAR_SCRIM, BRAND_SCHEME.background);
