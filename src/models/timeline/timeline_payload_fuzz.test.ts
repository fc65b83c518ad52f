import { describe, it } from 'vitest';
import { FormatError, isMap } from '@/core/read';
import { checkReader, FUZZ_TIMEOUT_MS } from '../../../test/json_mutations';
import { demoTimelineAnswer } from '../../../test/timeline_answer';
import { TimelinePayload } from './timeline_payload';

type Json = Record<string, any>;

/** The demo day with the one-timeline member and a problem route too. */
function demoPayload(): Json {
  const day = demoTimelineAnswer();
  return { ...day, timeline: day.routes[0], problemRoutes: { [day.routes[0].id]: [{ reason: 'late' }] } };
}

/** What the app does with a timeline answer: read it, group its stops, store it and read the copy back. */
function readAsTheAppDoes(raw: unknown): void {
  if (!isMap(raw)) throw new FormatError('The timeline payload is not an object');
  const payload = TimelinePayload.fromMap(raw);
  for (const route of payload.routes?.values() ?? []) void route.stepsCollapsed;
  void payload.timeline?.stepsCollapsed;
  TimelinePayload.fromJson(JSON.stringify(raw));
  const stored = TimelinePayload.fromJson(payload.toJson());
  for (const route of stored.routes?.values() ?? []) void route.stepsCollapsed;
}

describe('the timeline payload reader on generated payloads', () => {
  it(
    'answers or fails with the typed read failure only',
    () => {
      checkReader(demoPayload(), readAsTheAppDoes);
    },
    FUZZ_TIMEOUT_MS,
  );
});
