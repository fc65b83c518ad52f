import { platformModule } from './platform_registry';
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

export function mockLocation(): MockLocationSource {
  return platformModule('mockLocation', () => new WebMockLocation());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    mockLocation: MockLocationSource;
  }
}
