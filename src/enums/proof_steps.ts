/** The tabs of the proof capture; the value is the index of the step's tab view. */
export const ProofSteps = {
  packages: 0,
  pictures: 1,
  information: 2,
  signature: 3,
  extra: 4,
} as const;
export type ProofSteps = (typeof ProofSteps)[keyof typeof ProofSteps];
