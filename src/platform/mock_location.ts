/**
 * Whether the positions the device reports come from a mock-location provider (an Android developer
 * option that fake-GPS apps use). A browser cannot tell, so the web answers no; tests set it.
 */
export interface MockLocationSource {
  positionsAreMocked(): Promise<boolean>;
}

class WebMockLocation implements MockLocationSource {
  async positionsAreMocked(): Promise<boolean> {
    return false;
  }
}

/** Set by hand; `failing` makes the query fail. */
export class FakeMockLocation implements MockLocationSource {
  constructor(
    public mocked = false,
    public failing = false,
  ) {}

  async positionsAreMocked(): Promise<boolean> {
    if (this.failing) throw new Error('mock-location state unavailable');
    return this.mocked;
  }
}

let current: MockLocationSource = new WebMockLocation();

export function mockLocation(): MockLocationSource {
  return current;
}

/** Tests give their own source; null goes back to the platform's. */
export function setMockLocation(source: MockLocationSource | null): void {
  current = source ?? new WebMockLocation();
}
