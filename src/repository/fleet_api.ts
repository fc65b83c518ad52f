import { AppConstants } from '@/config/app_constants';

/** The fleet web pages the profile screen opens, with "_token_" standing for the driver's access token. */
export const FleetApi = {
  updateEmail: 'updateEmail',
  updatePhone: 'updatePhone',
} as const;
export type FleetApi = (typeof FleetApi)[keyof typeof FleetApi];

/** A member's text form: "FleetApi.updateEmail". */
export function fleetApiText(value: FleetApi): string {
  return `FleetApi.${value}`;
}

const PATHS: Record<FleetApi, string> = {
  updateEmail: '/v1/fleet/applicants/update/email?token=_token_',
  updatePhone: '/v1/fleet/applicants/update/phone?token=_token_',
};

export const FleetApiDetail = {
  /** The link of a fleet page on the main API server. */
  getEndPoint(value: FleetApi): string {
    return `${AppConstants.apiServerUrl}${PATHS[value]}`;
  },
};
