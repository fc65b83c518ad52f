/*
 * Holds the look of a stop's marker as one table keyed by state, and exposes it through small
 * accessors. Callers pass a state and get one property back, without seeing the table. The package
 * badge is the exception: it is decided by comparing states, not by a table entry.
 */
import { AppColors } from '@/styles/app_colors';

/** State of one stop's marker in step lists and on maps. */
export const DeliveryIndicatorSteps = {
  toDo: 'toDo',
  toDoPickUp: 'toDoPickUp',
  completedPickUp: 'completedPickUp',
  returning: 'returning',
  completed: 'completed',
  attempt: 'attempt',
} as const;
/**
 * Derived from the object's values, so a new member widens this union and DETAILS stops compiling
 * until it has an entry for it.
 */
export type DeliveryIndicatorSteps = (typeof DeliveryIndicatorSteps)[keyof typeof DeliveryIndicatorSteps];

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const GREY = '#9E9E9E';
const AMBER = '#FFC107';
const LIGHT_BLUE = '#7BBDEB';
/**
 * Green and red come from the shared brand colours, so changing those recolours the completed and
 * attempt markers, but not the image files they use.
 */
const GREEN = AppColors.brandGreenHex;
const RED = AppColors.brandRedHex;

interface Detail {
  color: string;
  textColor: string;
  borderColor: string;
  /**
   * Equals `borderColor` in each state but `completedPickUp`, where white keeps the badge's border
   * visible on the green marker.
   */
  borderIconColor: string;
  markerImage: string;
}

const DETAILS: Record<DeliveryIndicatorSteps, Detail> = {
  toDo: {
    color: WHITE,
    textColor: BLACK,
    borderColor: GREY,
    borderIconColor: GREY,
    markerImage: 'assets/icons/step_white.png',
  },
  toDoPickUp: {
    color: WHITE,
    textColor: BLACK,
    borderColor: LIGHT_BLUE,
    borderIconColor: LIGHT_BLUE,
    markerImage: 'assets/icons/step_blue.png',
  },
  completed: {
    color: GREEN,
    textColor: WHITE,
    borderColor: GREEN,
    borderIconColor: GREEN,
    markerImage: 'assets/icons/step_green.png',
  },
  completedPickUp: {
    color: GREEN,
    textColor: WHITE,
    borderColor: GREEN,
    borderIconColor: WHITE,
    markerImage: 'assets/icons/step_green.png',
  },
  attempt: {
    color: RED,
    textColor: WHITE,
    borderColor: RED,
    borderIconColor: RED,
    markerImage: 'assets/icons/step_red.png',
  },
  returning: {
    color: AMBER,
    textColor: WHITE,
    borderColor: AMBER,
    borderIconColor: AMBER,
    markerImage: 'assets/icons/step_yellow.png',
  },
};

/** Colours (CSS texts) and map marker of each state; only the pickup states show the package badge. */
export const DeliveryIndicatorStepsDetail = {
  color: (s: DeliveryIndicatorSteps): string => DETAILS[s].color,
  textColor: (s: DeliveryIndicatorSteps): string => DETAILS[s].textColor,
  borderColor: (s: DeliveryIndicatorSteps): string => DETAILS[s].borderColor,
  borderIconColor: (s: DeliveryIndicatorSteps): string => DETAILS[s].borderIconColor,
  markerImage: (s: DeliveryIndicatorSteps): string => DETAILS[s].markerImage,
  hasPackageBadge: (s: DeliveryIndicatorSteps): boolean =>
    s === DeliveryIndicatorSteps.toDoPickUp || s === DeliveryIndicatorSteps.completedPickUp,
};
