/** The tabs of the proof capture. */
export const ProofSteps = {
  information: 'information',
  packages: 'packages',
  pictures: 'pictures',
  signature: 'signature',
  extra: 'extra',
} as const;
export type ProofSteps = (typeof ProofSteps)[keyof typeof ProofSteps];
