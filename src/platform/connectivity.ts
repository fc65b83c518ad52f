import { networkPlugin as Network } from './capacitor_plugins';
import { BehaviorSubject, defer, NEVER, type Observable, Subject, switchMap } from 'rxjs';
import { installPlatformDoubles, platformModule, watchPlatformModule } from './platform_registry';
import { isNodeRuntime } from './runtime';

/** Where the online state comes from. */
export interface ConnectivitySource {
  isConnected(): Promise<boolean>;
  /** Each reported change of the online state (the platform may repeat a state). */
  readonly changes$: Observable<boolean>;
}

/** The device's network over the Capacitor network plugin (native on Android, browser events on the web). */
class NetworkConnectivity implements ConnectivitySource {
  private readonly subject = new Subject<boolean>();
  private listening = false;

  readonly changes$ = defer(() => {
    this.listen();
    return this.subject;
  });

  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // Without a way to tell, the app behaves as online and lets requests decide.
      return true;
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void Network.addListener('networkStatusChange', (status) => this.subject.next(status.connected)).catch(
      () => {
        this.listening = false;
      },
    );
  }
}

/** An online state set by hand, for tests. */
export class FakeConnectivity implements ConnectivitySource {
  private readonly subject = new Subject<boolean>();
  readonly changes$ = this.subject.asObservable();

  constructor(public online = true) {}

  async isConnected(): Promise<boolean> {
    return this.online;
  }

  /** Changes the state and reports it as a change. */
  set(online: boolean): void {
    this.online = online;
    this.subject.next(online);
  }
}

// Node has neither the plugin's browser events nor a native side: always online, never changing.
const nodeConnectivity: ConnectivitySource = { isConnected: async () => true, changes$: NEVER };

function platformSource(): ConnectivitySource {
  return isNodeRuntime() ? nodeConnectivity : new NetworkConnectivity();
}

function currentSource(): ConnectivitySource {
  return platformModule('connectivity', platformSource);
}

class Connectivity {
  private readonly source$ = new BehaviorSubject<ConnectivitySource>(currentSource());

  constructor() {
    // A double put in (or taken away) becomes the source of the changes too.
    watchPlatformModule('connectivity', () => this.source$.next(currentSource()));
  }

  /** Changes of the online state, from whichever source is current. */
  readonly changes$: Observable<boolean> = this.source$.pipe(switchMap((s) => s.changes$));

  isConnected(): Promise<boolean> {
    return this.source$.value.isConnected();
  }

  get source(): ConnectivitySource {
    return this.source$.value;
  }
}

export const connectivity = new Connectivity();

/**
 * Tests set the online state: updates the installed `FakeConnectivity` (installing one when another
 * source is in force) and reports the change.
 */
export function fakeConnectivity(online: boolean): FakeConnectivity {
  const source = connectivity.source;
  if (source instanceof FakeConnectivity) {
    source.set(online);
    return source;
  }
  const fake = new FakeConnectivity(online);
  installPlatformDoubles({ connectivity: fake });
  fake.set(online);
  return fake;
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    connectivity: ConnectivitySource;
  }
}
