// The stand-in service in a child process for the app's tests that talk to the real backend.
import { spawnStandInService, type SpawnedStandInService } from '../../server/testing/spawn';

import { registerTestServices, type TestServices } from './fakes';

// Starting the service compiles it with tsx, which takes a while on a busy machine.
const START_TIMEOUT_MS = 60_000;

export interface SeedMessage {
  role: 'USER' | 'ASSISTANT';
  content: string;
}

export interface StandInOfFile {
  /** The file's service; available from its first test on. */
  readonly service: SpawnedStandInService;
  /**
   * Seeds `phone` as a signed-in customer with `messages` in the conversation and registers the
   * app's services over that session.
   */
  signIn(phone: string, messages?: SeedMessage[]): Promise<{ services: TestServices; messageIds: number[] }>;
}

/** Spawns the service before the file's first test, stops it after the last, empties it before each. */
export function withStandInService(): StandInOfFile {
  let spawned: SpawnedStandInService | undefined;
  const started = (): SpawnedStandInService => {
    if (spawned === undefined) throw new Error('the stand-in service is used before it started');
    return spawned;
  };
  beforeAll(async () => {
    spawned = await spawnStandInService();
  }, START_TIMEOUT_MS);
  afterAll(() => spawned?.stop());
  beforeEach(() => started().reset());

  return {
    get service() {
      return started();
    },
    async signIn(phone, messages = []) {
      const service = started();
      const { token, messageIds } = await service.seed({ phone, signIn: true, messages });
      const services = await registerTestServices({
        serviceBaseUrl: service.baseUrl,
        token: token ?? undefined,
      });
      return { services, messageIds };
    },
  };
}
